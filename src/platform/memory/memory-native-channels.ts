import { Stream } from '../../base/stream';
import { MissingPluginError, NativeChannels } from '../native-channels';

/** A host without a native VPN service: every call fails as an unimplemented one, no status arrives. */
export class MemoryNativeChannels extends NativeChannels {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];

  receiveEvents(): Stream<unknown> {
    return new Stream(() => undefined);
  }

  protected _call(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    return Promise.reject(new MissingPluginError(`no native ${method} in memory`));
  }
}
