import { Stream } from '../../base/stream';
import {
  deliverNativeEvent,
  NativeChannelNames,
  NativeChannels,
  toPlatformChannelError,
} from '../native-channels';

export interface NativePluginListenerHandle {
  remove(): unknown;
}

/**
 * The hybrid shell's native plugin, as NATIVE-CONTRACT.md describes it: one call per channel and
 * method, one listener per event channel.
 */
export interface NativePlugin {
  /** Resolves with the method's result (null for none); rejects with `{code, message}`. */
  call(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Delivers each event as `{data}` or `{error: {code, message}}`. */
  addListener(
    channel: string,
    listener: (event: unknown) => void,
  ): NativePluginListenerHandle | Promise<NativePluginListenerHandle>;
}

/** Native channels on Android: each channel and method is the plugin call of the same names. */
export class PluginNativeChannels extends NativeChannels {
  constructor(private readonly _plugin: NativePlugin) {
    super();
  }

  protected async _call(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      return (await this._plugin.call(channel, method, args)) ?? null;
    } catch (error) {
      throw toPlatformChannelError(error);
    }
  }

  receiveEvents(channel: typeof NativeChannelNames.status): Stream<unknown> {
    return new Stream((sink) => {
      let cancelled = false;
      let handle: NativePluginListenerHandle | undefined;
      new Promise<NativePluginListenerHandle>((resolve) =>
        resolve(this._plugin.addListener(channel, (event) => deliverNativeEvent(channel, event, sink))),
      ).then(
        (registered) => {
          // A listener cancelled while the plugin was still registering it goes at once.
          if (cancelled) void registered.remove();
          else handle = registered;
        },
        (error) => sink.addError(toPlatformChannelError(error)),
      );
      return () => {
        cancelled = true;
        void handle?.remove();
      };
    });
  }
}
