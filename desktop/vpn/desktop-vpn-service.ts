import { join } from 'node:path';
import * as v from 'valibot';
import type { NativeReply } from '../../src/platform/desktop/desktop-bridge';
import {
  NativeChannelNames,
  type NativeMethodArgs,
  type NativeMethodChannel,
  type NativeMethodName,
  type NativeMethodResult,
  type NativeStatus,
} from '../../src/platform/native-channels';
import { findKernelBinary } from './kernel-binary';
import { readKernelEndpoints, type KernelEndpoints } from './kernel-endpoints';
import { KernelFailure } from './kernel-failure';
import { KernelProcess, probeController, waitForController, type KernelExit } from './kernel-process';
import { writePrivateFile } from './private-file';
import { RotatingLog } from './rotating-log';

/** One method of the native schema: the schema its argument must pass, and what it does. */
interface MethodEntry<Args, Result> {
  readonly args: v.GenericSchema<unknown, Args>;
  run(args: Args): Result | Promise<Result>;
}

/** Every method of the native schema, each once: a method renamed or retyped there fails here. */
type MethodTable = {
  readonly [C in NativeMethodChannel]: {
    readonly [M in NativeMethodName<C>]: MethodEntry<NativeMethodArgs<C, M>, NativeMethodResult<C, M>>;
  };
};

export interface DesktopVpnServiceOptions {
  /** The app's data folder: the kernel's working folder, configuration and log go under it. */
  dataDir: string;
  /** The kernel binary the desktop setting names ("" for none). */
  kernelSetting: () => string;
  /** The system proxy, pointed at the kernel while it runs. */
  systemProxy?: { readonly isSet: boolean; set(port: number): Promise<void>; clear(): Promise<void> };
  /** Where the status envelopes go (the page). */
  emit: (envelope: { data: { status: NativeStatus } }) => void;
  /** The kernel's environment; TAVRIX_KERNEL is read from it too. */
  env?: NodeJS.ProcessEnv;
  /** How long a started kernel has for its controller to answer. */
  readyTimeoutMs?: number;
  /** How long a stopping kernel has before it is ended hard. */
  stopGraceMs?: number;
  /** Time between two checks that a running kernel still answers. */
  healthIntervalMs?: number;
  /** Checks in a row that may fail before a running kernel counts as dead. */
  healthFailures?: number;
  log?: (line: string) => void;
}

// The app waits 20 seconds for "Started"; the kernel's own answer must come well before that.
const READY_TIMEOUT_MS = 15_000;
const STOP_GRACE_MS = 3_000;
const HEALTH_INTERVAL_MS = 5_000;
const HEALTH_FAILURES = 3;
const MAX_CONFIG_CHARS = 64 * 1024 * 1024;
const KERNEL_LOG = { maxBytes: 1024 * 1024, keep: 3 };
const KERNEL_LOG_TAIL_BYTES = 64 * 1024;

function describeExit(exit: KernelExit): string {
  if (exit.error)
    return `the kernel could not be started (${(exit.error as NodeJS.ErrnoException).code ?? 'error'})`;
  return exit.signal ? `the kernel ended on ${exit.signal}` : `the kernel exited with code ${exit.code}`;
}

/** The "selected-map" of a state record's JSON text: group name to member name. */
function selectedMap(text: string): [string, string][] {
  let state: unknown;
  try {
    state = JSON.parse(text);
  } catch {
    throw new KernelFailure('BAD_ARGS', 'syncState expects the JSON text of the state record');
  }
  const parsed = v.safeParse(
    v.object({
      setupParams: v.optional(v.object({ 'selected-map': v.optional(v.record(v.string(), v.unknown())) })),
    }),
    state,
  );
  if (!parsed.success)
    throw new KernelFailure('BAD_ARGS', 'syncState expects the JSON text of the state record');
  return Object.entries(parsed.output.setupParams?.['selected-map'] ?? {}).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
}

/**
 * The VPN service of the desktop host: the native method schema answered in the main process, with a
 * kernel binary run as a child process. Calls are taken one at a time in the order they came; a stop
 * cuts short a start that is still waiting for its kernel.
 */
export class DesktopVpnService {
  private _status: NativeStatus = 'Stopped';
  private _config: { text: string; endpoints: KernelEndpoints } | undefined;
  private _selected: [string, string][] = [];
  private _synced = false;
  private _kernel: KernelProcess | undefined;
  private _startAbort: AbortController | undefined;
  private _healthTimer: ReturnType<typeof setInterval> | undefined;
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _log: RotatingLog;
  private readonly _configFile: string;
  private readonly _workDir: string;

  private readonly _methods: MethodTable = {
    [NativeChannelNames.service]: {
      setEnabled: { args: v.literal(true), run: () => null },
      init: { args: v.null(), run: () => null },
      syncState: { args: v.string(), run: (text) => this._syncState(text) },
      // A desktop routes no app on its own: the app hides the per-app choice on this answer.
      installedApps: {
        args: v.null(),
        run: () => {
          throw new KernelFailure('UNIMPLEMENTED', 'the desktop has no per-app routing');
        },
      },
    },
    [NativeChannelNames.method]: {
      set_config: {
        args: v.pipe(v.string(), v.minLength(1), v.maxLength(MAX_CONFIG_CHARS)),
        run: (text) => this._setConfig(text),
      },
      startProxy: { args: v.null(), run: () => this._startProxy() },
      stopProxy: { args: v.null(), run: () => this._stopProxy() },
      // Not held here yet: the app recovers without blocking on this answer, as the contract says.
      lockdown: {
        args: v.boolean(),
        run: () => {
          throw new KernelFailure('UNIMPLEMENTED', 'lockdown is not held by the desktop service yet');
        },
      },
      // The page's check through the system proxy is the desktop's own; the service offers none yet.
      probe: {
        args: v.object({ url: v.string(), timeoutMs: v.number() }),
        run: () => {
          throw new KernelFailure('UNIMPLEMENTED', 'the desktop service has no probe yet');
        },
      },
    },
  };

  constructor(private readonly _options: DesktopVpnServiceOptions) {
    this._workDir = join(_options.dataDir, 'kernel');
    this._configFile = join(this._workDir, 'config.yaml');
    this._log = new RotatingLog(join(this._workDir, 'kernel.log'), KERNEL_LOG);
  }

  get status(): NativeStatus {
    return this._status;
  }

  /** The running kernel's process id, while one runs. */
  get kernelPid(): number | undefined {
    return this._kernel?.running ? this._kernel.pid : undefined;
  }

  /** Where the configuration handed over last listens; undefined before one. */
  get endpoints(): KernelEndpoints | undefined {
    return this._config?.endpoints;
  }

  get configFile(): string {
    return this._configFile;
  }

  /** The end of the kernel's log file (its last 64 KB) for a problem report; null before the kernel ever ran. */
  kernelLogTail(): Promise<string | null> {
    return this._log.tail(KERNEL_LOG_TAIL_BYTES);
  }

  statusEnvelope(): { data: { status: NativeStatus } } {
    return { data: { status: this._status } };
  }

  /** Answers one call from the page; a failure comes back as a value with its code. */
  async call(channel: string, method: string, args: unknown): Promise<NativeReply> {
    const methods: Record<string, MethodEntry<unknown, unknown>> | undefined = Object.hasOwn(
      this._methods,
      channel,
    )
      ? (this._methods[channel as NativeMethodChannel] as Record<string, MethodEntry<unknown, unknown>>)
      : undefined;
    const entry = methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!entry)
      return { error: { code: 'UNIMPLEMENTED', message: `no method "${method}" on channel "${channel}"` } };
    const checked = v.safeParse(entry.args, args);
    // The argument may be the configuration, so the failure names the method only.
    if (!checked.success) return { error: { code: 'BAD_ARGS', message: `${method}: unexpected argument` } };
    if (method === 'stopProxy') this._startAbort?.abort();
    const run = this._queue.then(() => entry.run(checked.output));
    this._queue = run.catch(() => undefined);
    try {
      return { result: (await run) ?? null };
    } catch (error) {
      if (error instanceof KernelFailure) return { error: { code: error.code, message: error.message } };
      this._options.log?.(`${method} failed: ${(error as Error).message}`);
      return { error: { code: 'ERROR', message: `${method} failed` } };
    }
  }

  /** Stops the kernel and takes the system proxy back, as the app quits. */
  async close(): Promise<void> {
    this._startAbort?.abort();
    await this._queue;
    if (this._kernel) await this._stopProxy();
    else await this._releaseSystemProxy();
  }

  private _syncState(text: string): null {
    this._selected = selectedMap(text);
    this._synced = true;
    return null;
  }

  private async _setConfig(text: string): Promise<null> {
    // Whatever comes of this call, the configuration before it is gone: a start behind a refused one
    // must not run the earlier text.
    this._config = undefined;
    this._synced = false;
    let endpoints: KernelEndpoints;
    try {
      endpoints = readKernelEndpoints(text);
    } catch (error) {
      throw new KernelFailure('CONFIG_ERROR', `invalid config: ${(error as Error).message}`);
    }
    await writePrivateFile(this._configFile, text);
    this._config = { text, endpoints };
    return null;
  }

  private async _startProxy(): Promise<boolean> {
    const config = this._config;
    if (!config) throw new KernelFailure('NO_CONFIG', 'startProxy before set_config: no config to run');
    if (!this._synced) throw new KernelFailure('NOT_SYNCED', 'startProxy before syncState');
    // A start while running starts again on the latest configuration.
    if (this._kernel) await this._stopProxy();
    const env = this._options.env ?? process.env;
    const binary = await findKernelBinary(this._options.kernelSetting(), env);
    const abort = new AbortController();
    this._startAbort = abort;
    this._setStatus('Starting');
    this._log.mask([config.endpoints.secret]);
    this._log.write(`--- kernel start: ${binary}\n`);
    const kernel = new KernelProcess({ binary, dir: this._workDir, file: this._configFile, env }, this._log);
    this._kernel = kernel;
    const { controllerUrl, secret } = config.endpoints;
    const outcome = await waitForController(
      kernel,
      controllerUrl,
      secret,
      this._options.readyTimeoutMs ?? READY_TIMEOUT_MS,
      abort.signal,
    );
    this._startAbort = undefined;
    if (outcome === 'aborted') return false;
    if (outcome !== 'ready') {
      await this._endKernel(kernel);
      const exit = await kernel.exited;
      this._setStatus('Stopped');
      throw outcome === 'exited'
        ? new KernelFailure('KERNEL_EXITED', `${describeExit(exit)} before its controller answered`)
        : new KernelFailure('KERNEL_NOT_ANSWERING', 'the kernel controller did not answer');
    }
    await this._selectNodes(config.endpoints);
    void kernel.exited.then((exit) => this._onKernelGone(kernel, exit));
    this._watchHealth(kernel, config.endpoints);
    await this._options.systemProxy
      ?.set(config.endpoints.mixedPort)
      .catch((error: Error) => this._options.log?.(`setting the system proxy failed: ${error.message}`));
    this._setStatus('Started');
    return true;
  }

  private async _stopProxy(): Promise<null> {
    this._setStatus('Stopping');
    const kernel = this._kernel;
    if (kernel) await this._endKernel(kernel);
    await this._releaseSystemProxy();
    this._setStatus('Stopped');
    return null;
  }

  /** Nothing may stay pointed at a port that no kernel serves. */
  private async _releaseSystemProxy(): Promise<void> {
    const proxy = this._options.systemProxy;
    if (!proxy?.isSet) return;
    await proxy
      .clear()
      .catch((error: Error) => this._options.log?.(`clearing the system proxy failed: ${error.message}`));
  }

  private async _endKernel(kernel: KernelProcess): Promise<void> {
    if (this._kernel === kernel) this._kernel = undefined;
    clearInterval(this._healthTimer);
    await kernel.stop(this._options.stopGraceMs ?? STOP_GRACE_MS);
  }

  /** A kernel that died on its own is reported, so that the app recovers the tunnel. */
  private _onKernelGone(kernel: KernelProcess, exit: KernelExit): void {
    if (this._kernel !== kernel) return;
    this._kernel = undefined;
    clearInterval(this._healthTimer);
    this._options.log?.(`kernel gone: ${describeExit(exit)}`);
    // In line with the calls, so that a start behind it finds the proxy already released.
    const reported = this._queue
      .then(() => this._releaseSystemProxy())
      .then(() => this._setStatus('Stopped'));
    this._queue = reported.catch(() => undefined);
  }

  /** A kernel whose controller stops answering is ended and, through its exit, reported. */
  private _watchHealth(kernel: KernelProcess, endpoints: KernelEndpoints): void {
    let failures = 0;
    let probing = false;
    this._healthTimer = setInterval(() => {
      if (probing) return;
      probing = true;
      void probeController(endpoints.controllerUrl, endpoints.secret).then((answered) => {
        probing = false;
        failures = answered ? 0 : failures + 1;
        if (failures < (this._options.healthFailures ?? HEALTH_FAILURES) || this._kernel !== kernel) return;
        this._options.log?.('the kernel controller stopped answering; ending the kernel');
        void kernel.stop(0);
      });
    }, this._options.healthIntervalMs ?? HEALTH_INTERVAL_MS);
  }

  /** The node choice of the state record, made through the controller as the kernel comes up. */
  private async _selectNodes({ controllerUrl, secret }: KernelEndpoints): Promise<void> {
    for (const [group, name] of this._selected) {
      const response = await fetch(`${controllerUrl}/proxies/${encodeURIComponent(group)}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${secret}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ name }),
        signal: AbortSignal.timeout(2000),
      }).catch(() => undefined);
      await response?.body?.cancel();
      if (!response?.ok) this._options.log?.(`selecting a node in "${group}" failed`);
    }
  }

  private _setStatus(status: NativeStatus): void {
    this._status = status;
    this._options.emit(this.statusEnvelope());
  }
}
