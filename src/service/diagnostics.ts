import type { LogLine } from '../base/log-ring';
import { logger } from '../base/logger';
import type { Observable } from '../base/rx';
import type { HostDescription } from '../platform/host-description';
import type { PackageInfo } from '../platform/package-info';
import type { AppCache } from '../utils/app-cache';
import type { ClashApiService } from './clash-api-service';
import type { TunnelHistoryEntry, TunnelState } from './tunnel/tunnel-state';

const PROBE_TIMEOUT_MS = 5_000;
// Time the service may take beyond the probe's own limit to answer.
const SERVICE_GRACE_MS = 2_000;
const LAST_ERRORS = 20;

/** Whether the kernel's controller answered: 'alive', 'down', 'silent' past its limit. */
export type ControllerReach = Awaited<ReturnType<ClashApiService['probeController']>>;

/** One way to the probe URL: answered (with the status where the way can see it) or not, and how long it took. */
export type ProbeResult =
  | { readonly kind: 'answered'; readonly status?: number; readonly ms: number }
  | { readonly kind: 'failed'; readonly ms: number }
  /** The way was not there to try: no kernel runs, or the service has no such check; the code says which. */
  | { readonly kind: 'unavailable'; readonly code: string };

export interface ConnectivityCheck {
  readonly at: number;
  readonly direct: ProbeResult;
  readonly throughKernel: ProbeResult;
}

/** Everything a report holds, gathered without the network. */
export interface DiagnosticsSnapshot {
  readonly at: number;
  readonly app: { readonly version: string; readonly buildNumber: string };
  readonly host: HostDescription;
  readonly language: string;
  /** The saved service region, and whether it was decided yet. */
  readonly region: { readonly code: string; readonly decided: boolean };
  readonly tunnel: TunnelState;
  /** The node chosen for the tunnel. */
  readonly node: string;
  readonly controller: ControllerReach | undefined;
  readonly check: ConnectivityCheck | undefined;
  readonly history: readonly TunnelHistoryEntry[];
  readonly errors: readonly LogLine[];
  readonly appLog: readonly LogLine[];
  readonly kernelLog: readonly LogLine[];
  /** The desktop host's kernel log file, when the host has one. */
  readonly desktopKernelLog?: string;
}

export interface DiagnosticsDeps {
  packageInfo: PackageInfo;
  host: HostDescription;
  tunnel: { state: Observable<TunnelState>; history: Observable<readonly TunnelHistoryEntry[]> };
  kernelLog: { lines(): LogLine[] };
  kernelApi: Pick<ClashApiService, 'probeController'>;
  core: {
    probeThroughKernel(
      url: string,
      timeoutMs: number,
    ): Promise<{ status: number; ms: number } | { failed: string }>;
  };
  language: () => string;
  selectedNode: () => string;
  /** The saved service region. */
  cache: Pick<AppCache, 'loadSelectedRegion' | 'loadIsFirstSelectedRegion'>;
  /** The desktop host's kernel log; absent on other hosts. */
  desktopKernelLog?: () => Promise<string | undefined>;
  /** The plain-HTTP URL the connectivity check fetches. */
  probeUrl: string;
  /** How long each way of the check may take; 5 seconds unless a test shortens it. */
  probeTimeoutMs?: number;
  now?: () => number;
}

const isError = (line: LogLine) => line.level === 'warning' || line.level === 'error';

/** The app's and the kernel's warnings and errors together, in time order, the newest few. */
function lastErrors(appLog: readonly LogLine[], kernelLog: readonly LogLine[]): LogLine[] {
  const kernel = kernelLog.filter(isError).map((line) => ({ ...line, message: `[kernel] ${line.message}` }));
  return [...appLog.filter(isError), ...kernel].sort((a, b) => a.at - b.at).slice(-LAST_ERRORS);
}

/**
 * What the Diagnostics page shows and the problem report carries: gathered from what the app holds, so
 * that it works with the network down; only the controller look and the connectivity check go out.
 */
export class Diagnostics {
  private readonly _now: () => number;
  private readonly _probeTimeoutMs: number;
  private _controller: ControllerReach | undefined;
  private _check: ConnectivityCheck | undefined;

  constructor(private readonly _deps: DiagnosticsDeps) {
    this._now = _deps.now ?? Date.now;
    this._probeTimeoutMs = _deps.probeTimeoutMs ?? PROBE_TIMEOUT_MS;
  }

  /** Asks the kernel's controller once (2 s limit) and keeps the answer for the report. */
  async probeController(): Promise<ControllerReach> {
    this._controller = await this._deps.kernelApi.probeController();
    return this._controller;
  }

  /** The probe URL directly and through the kernel's mixed port, side by side; kept for the report. */
  async checkConnectivity(): Promise<ConnectivityCheck> {
    const [direct, throughKernel] = await Promise.all([this._probeDirect(), this._probeThroughKernel()]);
    this._check = { at: this._now(), direct, throughKernel };
    return this._check;
  }

  /** The state of things now; reads nothing over the network. */
  async snapshot(): Promise<DiagnosticsSnapshot> {
    const { packageInfo, tunnel, kernelLog, cache } = this._deps;
    const [info, desktopKernelLog] = await Promise.all([
      packageInfo.load().catch(() => ({ version: '?', buildNumber: '?' })),
      this._deps.desktopKernelLog?.().catch(() => undefined),
    ]);
    const appLog = logger.recent();
    const kernelLines = kernelLog.lines();
    return {
      at: this._now(),
      app: { version: info.version, buildNumber: info.buildNumber },
      host: this._deps.host,
      language: this._deps.language(),
      region: { code: cache.loadSelectedRegion(), decided: !cache.loadIsFirstSelectedRegion() },
      tunnel: tunnel.state.value,
      node: this._deps.selectedNode(),
      controller: this._controller,
      check: this._check,
      history: tunnel.history.value,
      errors: lastErrors(appLog, kernelLines),
      appLog,
      kernelLog: kernelLines,
      desktopKernelLog: desktopKernelLog ? logger.redact(desktopKernelLog) : undefined,
    };
  }

  private async _probeDirect(): Promise<ProbeResult> {
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    try {
      // The probe URL sends no CORS headers: the answer is opaque, its arrival is what counts.
      const reply = await fetch(this._deps.probeUrl, {
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(this._probeTimeoutMs),
      });
      await reply.body?.cancel();
      return { kind: 'answered', status: reply.type === 'opaque' ? undefined : reply.status, ms: elapsed() };
    } catch {
      return { kind: 'failed', ms: elapsed() };
    }
  }

  private async _probeThroughKernel(): Promise<ProbeResult> {
    const started = performance.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The service's answer may never come (a channel that hangs): the check ends on its own limit.
    const late = new Promise<undefined>(
      (resolve) => (timer = setTimeout(() => resolve(undefined), this._probeTimeoutMs + SERVICE_GRACE_MS)),
    );
    const reply = await Promise.race([
      this._deps.core.probeThroughKernel(this._deps.probeUrl, this._probeTimeoutMs),
      late,
    ]).finally(() => clearTimeout(timer));
    if (!reply) return { kind: 'failed', ms: Math.round(performance.now() - started) };
    if ('failed' in reply) return { kind: 'unavailable', code: reply.failed };
    return reply.status === 0 ? { kind: 'failed', ms: reply.ms } : { kind: 'answered', ...reply };
  }
}
