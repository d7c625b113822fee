import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import * as v from 'valibot';
import {
  bypassHostSchema,
  proxyPortSchema,
  type NativeReply,
} from '../../src/platform/desktop/desktop-bridge';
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
import { LockdownPort } from './lockdown-port';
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
  /** The system proxy, pointed at the kernel while it runs and at the held port while locked down. */
  systemProxy?: {
    readonly isSet: boolean;
    set(port: number, bypass?: readonly string[]): Promise<void>;
    clear(): Promise<void>;
  };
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

const stateRecordSchema = v.object({
  setupParams: v.optional(v.object({ 'selected-map': v.optional(v.record(v.string(), v.unknown())) })),
  vpnOptions: v.optional(v.object({ bypassDomain: v.optional(v.array(v.unknown())) })),
});

/** What a start takes from the state record's JSON text: the node choice and the hosts that go direct. */
interface StartChoices {
  /** Group name to member name, from "selected-map". */
  selected: [string, string][];
  /** The system proxy's bypass list; an entry no settings tool could take is left out. */
  bypass: string[];
}

function readStateRecord(text: string): StartChoices {
  let state: unknown;
  try {
    state = JSON.parse(text);
  } catch {
    throw new KernelFailure('BAD_ARGS', 'syncState expects the JSON text of the state record');
  }
  const parsed = v.safeParse(stateRecordSchema, state);
  if (!parsed.success)
    throw new KernelFailure('BAD_ARGS', 'syncState expects the JSON text of the state record');
  const { setupParams, vpnOptions } = parsed.output;
  return {
    selected: Object.entries(setupParams?.['selected-map'] ?? {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
    bypass: (vpnOptions?.bypassDomain ?? []).filter((host): host is string => v.is(bypassHostSchema, host)),
  };
}

/** What a lockdown left behind when the app quit: the port the system proxy still points at. */
const heldLockdownSchema = v.object({ port: proxyPortSchema });

/**
 * The VPN service of the desktop host: the native method schema answered in the main process, with a
 * kernel binary run as a child process. Calls are taken one at a time in the order they came; a stop
 * cuts short a start that is still waiting for its kernel.
 *
 * A lockdown keeps the system proxy on the last mixed port and holds that port with a listener that
 * refuses everything, until a start reaches "Started", a stop comes or the lockdown is lifted. Quitting
 * keeps the system proxy there (nothing listens then, so traffic still fails) and leaves a note in the
 * data folder; the next run holds the port again and gives the proxy back when the lockdown ends.
 */
export class DesktopVpnService {
  private _status: NativeStatus = 'Stopped';
  private _config: { text: string; endpoints: KernelEndpoints } | undefined;
  private _choices: StartChoices = { selected: [], bypass: [] };
  private _synced = false;
  /** The mixed port of the last kernel that came up: the one a lockdown holds. */
  private _lastMixedPort: number | undefined;
  /** While locked down: the held port and its refusing listener (absent while a start has the port). */
  private _lock: { port: number; listener?: LockdownPort } | undefined;
  /** The system proxy still points where a lockdown of an earlier run left it. */
  private _proxyLeftByLastRun = false;
  private _kernel: KernelProcess | undefined;
  private _startAbort: AbortController | undefined;
  private _healthTimer: ReturnType<typeof setInterval> | undefined;
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _log: RotatingLog;
  private readonly _configFile: string;
  private readonly _workDir: string;
  private readonly _lockFile: string;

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
      lockdown: { args: v.boolean(), run: (on) => (on ? this._lockDown() : this._liftLockdown()) },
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
    this._lockFile = join(this._workDir, 'lockdown.json');
    // Ahead of every call: what the last run left is taken over before anything else is done.
    this._queue = this._takeOverLastRun();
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

  /** The port a lockdown holds, while one does. */
  get lockedPort(): number | undefined {
    return this._lock?.port;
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

  /**
   * As the app quits: stops the kernel and takes the system proxy back, unless a lockdown holds it
   * (its note stays for the next run).
   */
  async close(): Promise<void> {
    this._startAbort?.abort();
    await this._queue;
    if (!this._lock) {
      if (this._kernel) await this._stopProxy();
      else await this._releaseSystemProxy();
      return;
    }
    // A start cut short here leaves its kernel behind.
    if (this._kernel) await this._endKernel(this._kernel);
    await this._lock.listener?.close();
  }

  private _syncState(text: string): null {
    this._choices = readStateRecord(text);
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
    // The kernel takes the port a lockdown holds; until it answers, nothing passes there anyway.
    await this._lock?.listener?.close();
    if (this._lock) this._lock.listener = undefined;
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
      // A start that fails keeps the lockdown: the port is refused again.
      await this._holdLockedPort();
      this._setStatus('Stopped');
      throw outcome === 'exited'
        ? new KernelFailure('KERNEL_EXITED', `${describeExit(exit)} before its controller answered`)
        : new KernelFailure('KERNEL_NOT_ANSWERING', 'the kernel controller did not answer');
    }
    await this._selectNodes(config.endpoints);
    void kernel.exited.then((exit) => this._onKernelGone(kernel, exit));
    this._watchHealth(kernel, config.endpoints);
    this._lastMixedPort = config.endpoints.mixedPort;
    this._lock = undefined;
    await this._forgetLockdown();
    await this._pointSystemProxy(config.endpoints.mixedPort);
    this._setStatus('Started');
    return true;
  }

  private async _pointSystemProxy(port: number): Promise<void> {
    const proxy = this._options.systemProxy;
    if (!proxy) return;
    try {
      // The settings the last run left point here: turned off first, so that they are not what a
      // clear gives back.
      if (this._proxyLeftByLastRun && !proxy.isSet) await proxy.clear();
      this._proxyLeftByLastRun = false;
      await proxy.set(port, this._choices.bypass);
    } catch (error) {
      this._options.log?.(`setting the system proxy failed: ${(error as Error).message}`);
    }
  }

  /** The tunnel is down and must not be gone around: the kernel stops, the port refuses everything. */
  private async _lockDown(): Promise<null> {
    if (this._lock) return null;
    const port = this._lastMixedPort ?? this._config?.endpoints.mixedPort;
    if (port === undefined) {
      this._options.log?.('lockdown: no mixed port to hold yet');
      return null;
    }
    this._lock = { port };
    await writePrivateFile(this._lockFile, JSON.stringify({ port })).catch((error: Error) =>
      this._options.log?.(`keeping the lockdown note failed: ${error.message}`),
    );
    const kernel = this._kernel;
    if (kernel) {
      await this._endKernel(kernel);
      this._setStatus('Stopped');
    }
    // Still on the port after a kernel that just stopped; set again after one that died.
    if (!this._options.systemProxy?.isSet) await this._pointSystemProxy(port);
    await this._holdLockedPort();
    return null;
  }

  /** Ends a lockdown: the port is let go and the system proxy given back. */
  private async _liftLockdown(): Promise<null> {
    const lock = this._lock;
    if (!lock) return null;
    this._lock = undefined;
    await lock.listener?.close();
    await this._forgetLockdown();
    await this._releaseSystemProxy();
    return null;
  }

  /** Opens the refusing listener on the held port, while locked down and no kernel runs. */
  private async _holdLockedPort(): Promise<void> {
    const lock = this._lock;
    if (!lock || lock.listener || this._kernel) return;
    const listener = new LockdownPort();
    try {
      await listener.open(lock.port);
      lock.listener = listener;
    } catch (error) {
      // Whatever has the port, the system proxy still sends nothing around the tunnel.
      this._options.log?.(`lockdown could not hold port ${lock.port}: ${(error as Error).message}`);
    }
  }

  /**
   * Takes over what the last run left: a lockdown it quit under is held again; a system proxy it did
   * not give back (it crashed) is given back now, as no kernel serves its port.
   */
  private async _takeOverLastRun(): Promise<void> {
    const note = await this._lockdownNote();
    if (!note) {
      await this._releaseSystemProxy();
      return;
    }
    this._lock = { port: note.port };
    this._lastMixedPort = note.port;
    // A system proxy that kept no record of the settings before it can only be turned off.
    this._proxyLeftByLastRun = !this._options.systemProxy?.isSet;
    await this._holdLockedPort();
  }

  private async _lockdownNote(): Promise<v.InferOutput<typeof heldLockdownSchema> | undefined> {
    const text = await readFile(this._lockFile, 'utf8').catch(() => undefined);
    if (text === undefined) return undefined;
    let note: unknown;
    try {
      note = JSON.parse(text);
    } catch {
      note = undefined;
    }
    if (v.is(heldLockdownSchema, note)) return note;
    this._options.log?.('the lockdown note of the last run is unreadable; it is dropped');
    await this._forgetLockdown();
    return undefined;
  }

  private async _forgetLockdown(): Promise<void> {
    await rm(this._lockFile, { force: true }).catch(() => undefined);
  }

  private async _stopProxy(): Promise<null> {
    this._setStatus('Stopping');
    const kernel = this._kernel;
    if (kernel) await this._endKernel(kernel);
    await this._liftLockdown();
    await this._releaseSystemProxy();
    this._setStatus('Stopped');
    return null;
  }

  /** Nothing may stay pointed at a port that no kernel serves (a lockdown's port aside). */
  private async _releaseSystemProxy(): Promise<void> {
    const proxy = this._options.systemProxy;
    if (this._lock || !proxy || !(proxy.isSet || this._proxyLeftByLastRun)) return;
    this._proxyLeftByLastRun = false;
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
    for (const [group, name] of this._choices.selected) {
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
