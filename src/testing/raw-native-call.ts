import type { NativeChannels } from '../platform/native-channels';

/** A transport's own call, below the typed schema: transport tests speak to it with any names. */
export function rawCall(channels: NativeChannels, channel: string, method: string, args: unknown = null) {
  return (channels as unknown as { _call(c: string, m: string, a: unknown): Promise<unknown> })._call(
    channel,
    method,
    args,
  );
}
