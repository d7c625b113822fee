import type { Stream, StreamSink } from '../base/stream';
import { isPlainObject } from '../base/values';

/** The channels of the native VPN service. */
export const NativeChannelNames = {
  /** Method channel of the runtime: "setEnabled", "init", "syncState". */
  service: 'net.lumatrix.app/service',
  /** Method channel of the tunnel: "set_config", "startProxy", "stopProxy", "lockdown", "probe". */
  method: 'net.lumatrix.app/method',
  /** Event channel of the tunnel status: objects with a "status" member. */
  status: 'net.lumatrix.app/service.status',
} as const;

/** One installed app as the host lists it; `icon` is a PNG in Base64, or null. */
export interface InstalledAppRecord {
  packageName: string;
  label: string;
  icon: string | null;
  system: boolean;
}

/** One method: the argument it is called with (null for none) and the result it answers with. */
interface MethodSignature<A, R> {
  args: A;
  result: R;
}

/**
 * Every method of the native VPN service, by channel, with its argument and result. The app's
 * transports and the dev stack's simulator are both written against it, so a method renamed or
 * retyped here fails the typecheck on both sides. A method fails with a `NativeErrorCode`.
 */
export interface NativeMethodSchema {
  [NativeChannelNames.service]: {
    setEnabled: MethodSignature<true, null>;
    /** null or "" when ready; any other text is the failure message. */
    init: MethodSignature<null, string | null>;
    /** The JSON text of the tunnel state record. */
    syncState: MethodSignature<string, null>;
    /** The apps installed on the device, for choosing which of them the tunnel carries. */
    installedApps: MethodSignature<null, InstalledAppRecord[]>;
  };
  [NativeChannelNames.method]: {
    /** The kernel configuration text; the result carries nothing. */
    set_config: MethodSignature<string, unknown>;
    /** true when the start was accepted; running is confirmed on the status channel. */
    startProxy: MethodSignature<null, boolean>;
    stopProxy: MethodSignature<null, unknown>;
    /**
     * true: the tunnel the user started is down, let no traffic leave around it until a start comes up
     * or "stopProxy"; false lifts that at once.
     */
    lockdown: MethodSignature<boolean, null>;
    /**
     * One GET of a plain-HTTP `url` through the running kernel's mixed port, as an app on the device
     * would send it: the reply's status (0: none within `timeoutMs`) and the milliseconds it took.
     */
    probe: MethodSignature<{ url: string; timeoutMs: number }, { status: number; ms: number }>;
  };
}

export type NativeMethodChannel = keyof NativeMethodSchema;
export type NativeMethodName<C extends NativeMethodChannel> = keyof NativeMethodSchema[C] & string;
export type NativeMethodArgs<C extends NativeMethodChannel, M extends NativeMethodName<C>> =
  NativeMethodSchema[C][M] extends MethodSignature<infer A, unknown> ? A : never;
export type NativeMethodResult<C extends NativeMethodChannel, M extends NativeMethodName<C>> =
  NativeMethodSchema[C][M] extends MethodSignature<unknown, infer R> ? R : never;

/** The tunnel states the status channel reports. */
export const NATIVE_STATUSES = ['Starting', 'Started', 'Stopping', 'Stopped'] as const;
export type NativeStatus = (typeof NATIVE_STATUSES)[number];

/** One event of the status channel. */
export interface NativeStatusEvent {
  status: NativeStatus;
}

/**
 * The codes a failure of the VPN service's channels carries. The service rejects with the first
 * seven; the transports add theirs; "ERROR" stands in when the other side gave no code. A service
 * may still send a code outside this list, which is kept as it came.
 */
export const NATIVE_ERROR_CODES = [
  /** The user refused the VPN permission. */
  'PERMISSION_DENIED',
  /** The kernel rejected the configuration text. */
  'CONFIG_ERROR',
  /** "startProxy" with no configuration to run. */
  'NO_CONFIG',
  /** "syncState" before "init" succeeded. */
  'NOT_INITIALISED',
  /** "startProxy" before the state record of the new configuration. */
  'NOT_SYNCED',
  /** An argument of another type than the method takes. */
  'BAD_ARGS',
  /** No such method or channel on this build. */
  'UNIMPLEMENTED',
  /** "probe" while no kernel runs. */
  'NOT_RUNNING',
  /** The transport to the service closed before the answer. */
  'CHANNEL_CLOSED',
  /** An event of the status channel that is neither data nor an error. */
  'MALFORMED_EVENT',
  /** The desktop host: no kernel program is set. */
  'KERNEL_NOT_SET',
  /** The desktop host: nothing at the kernel program's path. */
  'KERNEL_NOT_FOUND',
  /** The desktop host: the kernel program's path is not an executable file. */
  'KERNEL_NOT_EXECUTABLE',
  /** The desktop host: the kernel ended before its controller answered. */
  'KERNEL_EXITED',
  /** The desktop host: the kernel's controller did not answer in time. */
  'KERNEL_NOT_ANSWERING',
  'ERROR',
] as const;
export type NativeErrorCode = (typeof NATIVE_ERROR_CODES)[number];

export function isNativeErrorCode(code: string): code is NativeErrorCode {
  return (NATIVE_ERROR_CODES as readonly string[]).includes(code);
}

/** A failure the native side reported (or the transport met), with the native code and text unchanged. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** The native side has no handler for the channel or method (code "UNIMPLEMENTED"). */
export class MissingPluginError extends PlatformChannelError {
  static readonly code: NativeErrorCode = 'UNIMPLEMENTED';

  constructor(message: string, details?: unknown) {
    super(MissingPluginError.code, message, details);
    this.name = 'MissingPluginError';
  }
}

/**
 * Named method channels and event channels to the native side. Method arguments and results are
 * plain JSON values (none is null); event values are decoded JSON, checked by their reader. An error
 * on an event stream does not end it.
 */
export abstract class NativeChannels {
  /**
   * Calls `method` on `channel`; fails with a `PlatformChannelError` carrying the native text. The
   * result is what the other side sent, typed as the schema promises; callers still check values
   * that decide something.
   */
  invokeMethod<C extends NativeMethodChannel, M extends NativeMethodName<C>>(
    channel: C,
    method: M,
    ...args: NativeMethodArgs<C, M> extends null ? [] : [NativeMethodArgs<C, M>]
  ): Promise<NativeMethodResult<C, M>> {
    return this._call(channel, method, args.length === 0 ? null : args[0]) as Promise<
      NativeMethodResult<C, M>
    >;
  }

  /** The broadcast stream of `channel`: every listener gets the events sent while it listens. */
  abstract receiveEvents(channel: typeof NativeChannelNames.status): Stream<unknown>;

  /** The transport's call: a JSON argument out, a JSON result back. */
  protected abstract _call(channel: string, method: string, args: unknown): Promise<unknown>;
}

/** Turns whatever a transport was rejected with into a `PlatformChannelError`. */
export function toPlatformChannelError(raw: unknown): PlatformChannelError {
  if (raw instanceof PlatformChannelError) return raw;
  if (!isPlainObject(raw)) return new PlatformChannelError('ERROR', String(raw));
  const code = typeof raw.code === 'string' && raw.code !== '' ? raw.code : 'ERROR';
  const message = typeof raw.message === 'string' ? raw.message : code;
  const details = raw.details ?? raw.data;
  return code === MissingPluginError.code
    ? new MissingPluginError(message, details)
    : new PlatformChannelError(code, message, details);
}

/**
 * Delivers one native event envelope, `{data}` or `{error: {code, message}}`, to a stream; anything
 * else becomes an error on the stream, which goes on.
 */
export function deliverNativeEvent(channel: string, envelope: unknown, sink: StreamSink<unknown>): void {
  if (isPlainObject(envelope) && 'error' in envelope) sink.addError(toPlatformChannelError(envelope.error));
  else if (isPlainObject(envelope) && 'data' in envelope) sink.add(envelope.data);
  else sink.addError(new PlatformChannelError('MALFORMED_EVENT', `malformed event on ${channel}`));
}
