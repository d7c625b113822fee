import { Stream } from '../../base/stream';
import {
  deliverNativeEvent,
  NativeChannelNames,
  NativeChannels,
  toPlatformChannelError,
  type NativeMethodChannel,
} from '../native-channels';
import type { DesktopBridge } from './desktop-bridge';

/**
 * The VPN service of the desktop host, reached over its bridge: the host's main process runs the
 * kernel. A new status listener first gets the status as it stands, as on every other platform.
 */
export class DesktopNativeChannels extends NativeChannels {
  constructor(private readonly _bridge: DesktopBridge) {
    super();
  }

  protected async _call(channel: string, method: string, args: unknown): Promise<unknown> {
    const reply = await this._bridge.nativeCall(channel as NativeMethodChannel, method, args);
    if ('error' in reply) throw toPlatformChannelError(reply.error);
    return reply.result;
  }

  receiveEvents(channel: typeof NativeChannelNames.status): Stream<unknown> {
    return new Stream((sink) => {
      let heard = false;
      const stop = this._bridge.on('nativeStatus', (envelope) => {
        heard = true;
        deliverNativeEvent(channel, envelope, sink);
      });
      // An event that came while the current status was on its way is newer than it.
      this._bridge.nativeStatusNow().then(
        (envelope) => heard || deliverNativeEvent(channel, envelope, sink),
        (error: unknown) => sink.addError(toPlatformChannelError(error)),
      );
      return stop;
    });
  }
}
