import { isPlainObject } from '../guards';
import { CallHistory } from './call-history';
import { installedApps } from './installed-apps';
import type { Faults } from './faults';
import { SimulatedKernel, type KernelAddresses, type KernelOptions } from './kernel';
import type { KernelConfigReader } from './config-reader';
import { GroupLoopError, type KernelConfig } from './kernel-config';
import { LockdownPort } from '../../desktop/vpn/lockdown-port';
import { listenLoopback } from './http-util';
import { probeThroughProxy } from './probe';
import {
  NativeChannelNames,
  type NativeMethodChannel,
  type NativeMethodName,
  type NativeMethodResult,
  type NativeErrorCode,
  type NativeMethodSchema,
  type NativeStatus,
  type NativeStatusEvent,
} from '../../src/platform/native-channels';

export const { service: serviceChannel, method: methodChannel, status: statusChannel } = NativeChannelNames;

export type CoreStatus = NativeStatus;

/**
 * One handler for every method of the app's native schema: the argument as it came off the wire
 * (checked by the handler) in, the method's result out. A method renamed or retyped in the schema
 * fails the typecheck here.
 */
type MethodHandlers = {
  [C in NativeMethodChannel]: {
    [M in NativeMethodName<C>]: (
      args: unknown,
    ) => NativeMethodResult<C, M> | Promise<NativeMethodResult<C, M>>;
  };
};

/** An event frame as it goes on the wire: a value, or an error the stream carries. */
export type EventFrame =
  { event: string; data: unknown } | { event: string; error: { code: string; message: string } };

/** A method failure with the code and text the app receives. */
export class ChannelCallError extends Error {
  constructor(
    readonly code: NativeErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The kernel's view of a config text, or why it has none. */
async function readConfig(reader: KernelConfigReader, text: string): Promise<KernelConfig | Error> {
  try {
    return await reader.read(text);
  } catch (error) {
    return error as Error;
  }
}

function invalidConfig(error: Error): ChannelCallError {
  return new ChannelCallError('CONFIG_ERROR', `invalid config: ${error.message}`);
}

/** The "selected-map" of a state record, keeping only text entries. */
function selectedMap(state: unknown): Record<string, string> {
  const setup = isPlainObject(state) ? state.setupParams : undefined;
  const map = isPlainObject(setup) ? setup['selected-map'] : undefined;
  if (!isPlainObject(map)) return {};
  return Object.fromEntries(
    Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * The simulated native VPN service: it checks the order of the calls as the real service needs
 * them, keeps what it was given, and runs the simulated kernel between "startProxy" and "stopProxy".
 */
export class SimulatedVpnService {
  readonly calls = new CallHistory();
  enabled = false;
  initialised = false;
  config: string | undefined;
  syncState: unknown;
  status: CoreStatus = 'Stopped';
  /** `config` as the kernel reads it, read once when it is given. */
  private _parsed: KernelConfig | Error | undefined;
  private _syncedSinceConfig = false;
  private _kernel: SimulatedKernel | undefined;
  /** Bumped by every start and stop, so a start that a stop overtook leaves no kernel behind. */
  private _run = 0;
  /** Cancels the kernel start that `startProxy` scheduled. */
  private _cancelStart = () => {};
  /** Holds the mixed port while locked down and no kernel runs. */
  private _lockPort: LockdownPort | undefined;
  /** Set by "lockdown" true; lifted by a start that comes up, "stopProxy" or "lockdown" false. */
  lockedDown = false;
  private readonly _handlers: MethodHandlers = {
    [serviceChannel]: {
      setEnabled: (args) => this._setEnabled(args),
      init: () => this._init(),
      syncState: (args) => this._syncState(args),
      installedApps: () => [...installedApps],
    },
    [methodChannel]: {
      set_config: (args) => this._setConfig(args),
      startProxy: () => this._startProxy(),
      stopProxy: () => this._stopProxy(),
      lockdown: (args) => this._lockdown(args),
      probe: (args) => this._probe(args),
    },
  };

  constructor(
    private readonly _faults: Faults,
    private readonly _emit: (frame: EventFrame) => void,
    private readonly _log: (line: string) => void,
    private readonly _reader: KernelConfigReader,
    private readonly _kernelOptions: KernelOptions = {},
  ) {}

  get kernel(): KernelAddresses | undefined {
    return this._kernel?.addresses;
  }

  /** Runs one method call; fails with a `ChannelCallError`. */
  async handle(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.add(channel, method, args);
    this._log(`<- ${channel} ${method}`);
    const methods: Record<string, (args: unknown) => unknown> | undefined = Object.hasOwn(
      this._handlers,
      channel,
    )
      ? this._handlers[channel as keyof NativeMethodSchema]
      : undefined;
    const handler = methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!handler)
      throw new ChannelCallError('UNIMPLEMENTED', `no method "${method}" on channel "${channel}"`);
    return (await handler(args)) ?? null;
  }

  async close(): Promise<void> {
    this._run += 1;
    this._cancelStart();
    const kernel = this._kernel;
    this._kernel = undefined;
    await Promise.all([kernel?.stop(), this._releasePort()]);
  }

  private _setEnabled(args: unknown): null {
    if (args !== true) throw new ChannelCallError('BAD_ARGS', 'setEnabled expects true');
    this.enabled = true;
    return null;
  }

  /** Works without "setEnabled": the app carries on when that call failed and does not repeat it. */
  private _init(): string | null {
    const failure = this._faults.current.initFailure;
    if (failure !== null) return failure;
    this.initialised = true;
    return null;
  }

  private _syncState(args: unknown): null {
    if (!this.initialised)
      throw new ChannelCallError('NOT_INITIALISED', 'syncState before a successful init');
    let state: unknown;
    try {
      state = typeof args === 'string' ? JSON.parse(args) : undefined;
    } catch {
      state = undefined;
    }
    if (!isPlainObject(state))
      throw new ChannelCallError('BAD_ARGS', 'syncState expects the JSON text of the state record');
    this.syncState = state;
    this._syncedSinceConfig = true;
    return null;
  }

  private async _setConfig(args: unknown): Promise<null> {
    // Whatever this call comes to, the config before it is gone: a start sent right behind a refused
    // config must not run the previous one.
    this.config = undefined;
    this._parsed = undefined;
    this._syncedSinceConfig = false;
    if (typeof args !== 'string' || args.trim() === '') {
      throw new ChannelCallError('BAD_ARGS', 'set_config expects the config text');
    }
    if (this._faults.current.configError) {
      throw new ChannelCallError('CONFIG_ERROR', 'the kernel rejected the config (simulated config error)');
    }
    const parsed = await readConfig(this._reader, args);
    // A loop of groups is refused at once, as a kernel's check of a new config does; any other
    // fault of the text comes out when the kernel starts on it.
    if (parsed instanceof GroupLoopError) throw invalidConfig(parsed);
    this.config = args;
    this._parsed = parsed;
    return null;
  }

  private async _startProxy(): Promise<boolean> {
    const config = this._parsed;
    if (config === undefined)
      throw new ChannelCallError('NO_CONFIG', 'startProxy before set_config: no config to run');
    if (!this._syncedSinceConfig) throw new ChannelCallError('NOT_SYNCED', 'startProxy before syncState');
    const faults = this._faults.current;
    if (faults.permissionError)
      throw new ChannelCallError('PERMISSION_DENIED', 'VPN permission was not granted');
    if (faults.refuseStart) return false;
    if (config instanceof Error) throw invalidConfig(config);
    // A start while running replaces the running kernel.
    await this.close();
    const run = this._run;
    this._setStatus('Starting');
    if (!faults.neverStarted) {
      // Without a start delay the kernel comes up as soon as the reply is out, as a real one does.
      const finish = () => void this._finishStart(run, config);
      const delayMs = faults.slowStartSeconds * 1000;
      if (delayMs > 0) {
        const timer = setTimeout(finish, delayMs);
        this._cancelStart = () => clearTimeout(timer);
      } else {
        const immediate = setImmediate(finish);
        this._cancelStart = () => clearImmediate(immediate);
      }
    }
    return true;
  }

  private async _finishStart(run: number, config: KernelConfig): Promise<void> {
    // The kernel takes over the port the lockdown held; until it is up, nothing passes anyway.
    await this._releasePort();
    const kernel = new SimulatedKernel(
      config,
      this._faults,
      selectedMap(this.syncState),
      this._kernelOptions,
    );
    try {
      const addresses = await kernel.start();
      this._log(`kernel controller ${addresses.controllerUrl}, mixed port ${addresses.mixedPort}`);
    } catch (error) {
      this._log(`kernel failed to start: ${(error as Error).message}`);
      if (run === this._run) {
        await this._holdPort();
        this._setStatus('Stopped');
      }
      return;
    }
    if (run !== this._run) {
      await kernel.stop();
      return;
    }
    this._kernel = kernel;
    this.lockedDown = false;
    this._setStatus('Started');
  }

  /**
   * `true`: the tunnel the user started is down. The kernel, if any is left, stops, and the mixed port
   * refuses every request until a start comes up or "stopProxy" comes. `false` lifts that at once.
   */
  private async _lockdown(args: unknown): Promise<null> {
    if (typeof args !== 'boolean') throw new ChannelCallError('BAD_ARGS', 'lockdown expects true or false');
    this.lockedDown = args;
    if (!args) {
      await this._releasePort();
      return null;
    }
    if (this._kernel) {
      await this.close();
      this._setStatus('Stopped');
    }
    await this._holdPort();
    return null;
  }

  /** One request through the running kernel's mixed port, as an app on the device sends it. */
  private async _probe(args: unknown): Promise<{ status: number; ms: number }> {
    const url = isPlainObject(args) && typeof args.url === 'string' ? URL.parse(args.url) : null;
    const timeoutMs = isPlainObject(args) ? args.timeoutMs : undefined;
    if (!url || url.protocol !== 'http:' || !Number.isInteger(timeoutMs) || (timeoutMs as number) < 1)
      throw new ChannelCallError(
        'BAD_ARGS',
        'probe expects {url: an http:// URL, timeoutMs: a positive integer}',
      );
    const kernel = this._kernel?.addresses;
    if (!kernel) throw new ChannelCallError('NOT_RUNNING', 'probe while no kernel runs');
    return probeThroughProxy(kernel.mixedPort, url, Math.min(timeoutMs as number, 30_000));
  }

  /** Opens the refusing port on the configuration's mixed port while locked down and no kernel runs. */
  private async _holdPort(): Promise<void> {
    const config = this._parsed;
    if (!this.lockedDown || this._lockPort || this._kernel || !config || config instanceof Error) return;
    // The dev stack's listen, which takes over a port its tests hold.
    const port = new LockdownPort(listenLoopback);
    try {
      await port.open(config.mixedPort);
      this._lockPort = port;
    } catch (error) {
      this._log(`lockdown could not hold the mixed port: ${(error as Error).message}`);
    }
  }

  private async _releasePort(): Promise<void> {
    const port = this._lockPort;
    this._lockPort = undefined;
    await port?.close();
  }

  /** One line on each open traffic stream of the running kernel, when they go out on demand; returns how many went. */
  sendTraffic(): number {
    return this._kernel?.sendTraffic() ?? 0;
  }

  /** The kernel dies while the service goes on reporting "Started", as a crashed kernel process would. */
  async killKernel(): Promise<void> {
    const kernel = this._kernel;
    this._kernel = undefined;
    await kernel?.stop();
  }

  /** Stops a running tunnel the way "stopProxy" does, telling every connection. */
  async reset(): Promise<void> {
    this.lockedDown = false;
    await this._releasePort();
    if (this.status !== 'Stopped' || this._kernel) await this._stopProxy();
  }

  /** The event that tells a new connection where the tunnel stands. */
  statusEvent(): EventFrame {
    return { event: statusChannel, data: { status: this.status } satisfies NativeStatusEvent };
  }

  private async _stopProxy(): Promise<null> {
    if (this._faults.current.ignoreStop) return null;
    this.lockedDown = false;
    this._setStatus('Stopping');
    await this.close();
    this._setStatus('Stopped');
    return null;
  }

  private _setStatus(status: CoreStatus): void {
    this.status = status;
    this.calls.addStatus(status);
    this._log(`status ${status}`);
    if (this._faults.current.garbageStatus) {
      this._emit({ event: statusChannel, data: 'garbage' });
      this._emit({ event: statusChannel, data: { status: 42 } });
      this._emit({ event: statusChannel, error: { code: 'GARBAGE', message: 'garbled status event' } });
    }
    this._emit(this.statusEvent());
  }
}
