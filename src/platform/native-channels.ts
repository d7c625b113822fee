import type { Stream, StreamSink } from '../base/stream';

/** The channels of the native VPN service. */
export const NativeChannelNames = {
  /** Method channel of the runtime: "setEnabled", "init", "syncState". */
  service: 'net.lumatrix.app/service',
  /** Method channel of the tunnel: "set_config", "startProxy", "stopProxy". */
  method: 'net.lumatrix.app/method',
  /** Event channel of the tunnel status: objects with a "status" member. */
  status: 'net.lumatrix.app/service.status',
} as const;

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
  static readonly code = 'UNIMPLEMENTED';

  constructor(message: string, details?: unknown) {
    super(MissingPluginError.code, message, details);
    this.name = 'MissingPluginError';
  }
}

/**
 * Named method channels and event channels to the native side. Method arguments and results are
 * plain JSON values (none is null); event values are decoded JSON. An error on an event stream
 * does not end it.
 */
export abstract class NativeChannels {
  /** Calls `method` on `channel`; fails with a `PlatformChannelError` carrying the native text. */
  abstract invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** The broadcast stream of `channel`: every listener gets the events sent while it listens. */
  abstract receiveEvents(channel: string): Stream<unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Turns whatever a transport was rejected with into a `PlatformChannelError`. */
export function toPlatformChannelError(raw: unknown): PlatformChannelError {
  if (raw instanceof PlatformChannelError) return raw;
  if (!isRecord(raw)) return new PlatformChannelError('ERROR', String(raw));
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
  if (isRecord(envelope) && 'error' in envelope) sink.addError(toPlatformChannelError(envelope.error));
  else if (isRecord(envelope) && 'data' in envelope) sink.add(envelope.data);
  else sink.addError(new PlatformChannelError('MALFORMED_EVENT', `malformed event on ${channel}`));
}
