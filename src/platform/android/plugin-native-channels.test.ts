/*
 * Drives `PluginNativeChannels` with a fake plugin whose answers and listener registration each
 * test controls. Method calls are checked for how results and rejections come back; status events
 * are pushed in by `emit` and read from the stream's data and error callbacks. Registration is
 * asynchronous, so a test has to let pending promises run with `settle` before it emits or counts
 * listeners.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError, NativeChannelNames, PlatformChannelError } from '../native-channels';
import { rawCall } from '../../testing/raw-native-call';
import {
  PluginNativeChannels,
  type NativePlugin,
  type NativePluginListenerHandle,
} from './plugin-native-channels';

class FakePlugin implements NativePlugin {
  readonly calls: [string, string, unknown][] = [];
  readonly listeners = new Map<string, Set<(event: unknown) => void>>();
  /**
   * Kept as a function so that a rejecting answer creates its promise only when `call` runs, with
   * the caller there to handle it.
   */
  answer: () => Promise<unknown> = async () => undefined;
  /** Holds back the listener registration until `register` runs. */
  register: Promise<void> = Promise.resolve();

  call(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push([channel, method, args]);
    return this.answer();
  }

  async addListener(
    channel: string,
    listener: (event: unknown) => void,
  ): Promise<NativePluginListenerHandle> {
    // Even a resolved `register` puts off the rest of the method, so a listener is never in place
    // straight after subscribing. A rejected one throws here, before anything is added.
    await this.register;
    const set = this.listeners.get(channel) ?? new Set();
    this.listeners.set(channel, set);
    set.add(listener);
    // The emptied set stays in the map, so after removal `listenerCount` reads a size of 0 instead
    // of using its fallback.
    return { remove: async () => set.delete(listener) };
  }

  emit(channel: string, event: unknown): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(event);
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, which covers the whole
 * chain from `addListener` to the stored handle.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const status = NativeChannelNames.status;

describe('PluginNativeChannels', () => {
  it('calls the plugin by channel and method, with null for no argument and no result', async () => {
    const plugin = new FakePlugin();
    const channels = new PluginNativeChannels(plugin);
    // The fake's default answer is undefined; the null comes from the `?? null` in `_call`.
    expect(await channels.invokeMethod('net.lumatrix.app/service', 'setEnabled', true)).toBeNull();
    plugin.answer = async () => true;
    expect(await channels.invokeMethod('net.lumatrix.app/method', 'startProxy')).toBe(true);
    expect(plugin.calls).toEqual([
      ['net.lumatrix.app/service', 'setEnabled', true],
      ['net.lumatrix.app/method', 'startProxy', null],
    ]);
  });

  it.each([
    {
      rejection: { code: 'UNIMPLEMENTED', message: 'not implemented' },
      type: MissingPluginError,
      code: 'UNIMPLEMENTED',
    },
    {
      rejection: { code: 'PERMISSION_DENIED', message: 'VPN permission was not granted' },
      type: PlatformChannelError,
      code: 'PERMISSION_DENIED',
      message: 'VPN permission was not granted',
    },
    { rejection: new Error('配置无效'), type: PlatformChannelError, code: 'ERROR', message: '配置无效' },
    { rejection: 'plain text', type: PlatformChannelError, code: 'ERROR', message: 'plain text' },
  ])('turns a rejection $rejection into a channel error', async ({ rejection, type, code, message }) => {
    const plugin = new FakePlugin();
    plugin.answer = () => Promise.reject(rejection);
    const failure = rawCall(new PluginNativeChannels(plugin), 'c', 'm');
    await expect(failure).rejects.toBeInstanceOf(type);
    // The first row gives no message, so the spread adds nothing and only its code is compared. An
    // `Error` or a plain string carries no code of its own and is expected to come out as 'ERROR'
    // with its text kept.
    await expect(failure).rejects.toMatchObject({ code, ...(message ? { message } : {}) });
  });

  it('streams event data, turns error and malformed events into stream errors, and stops on cancel', async () => {
    const plugin = new FakePlugin();
    const data: unknown[] = [];
    const errors: unknown[] = [];
    const subscription = new PluginNativeChannels(plugin).receiveEvents(status).listen(
      (event) => data.push(event),
      (error) => errors.push(error),
    );
    // Without this wait the events below would find no listener and be lost.
    await settle();
    plugin.emit(status, { data: { status: 'Starting' } });
    plugin.emit(status, { error: { code: 'TUN', message: 'tun lost' } });
    // A bare string has neither `data` nor `error`. The 'Started' event after it must still
    // arrive, which shows that a malformed event does not end the stream.
    plugin.emit(status, 'junk');
    plugin.emit(status, { data: { status: 'Started' } });
    subscription.cancel();
    await settle();
    plugin.emit(status, { data: { status: 'Stopped' } });

    expect(data).toEqual([{ status: 'Starting' }, { status: 'Started' }]);
    expect(errors).toEqual([
      expect.objectContaining({ code: 'TUN', message: 'tun lost' }),
      expect.objectContaining({ code: 'MALFORMED_EVENT' }),
    ]);
    expect(plugin.listenerCount(status)).toBe(0);
  });

  it('removes a listener cancelled before the plugin finished registering it', async () => {
    const plugin = new FakePlugin();
    let release = () => {};
    plugin.register = new Promise((resolve) => (release = resolve));
    // Cancelling here happens while `handle` is still undefined, so the cancel function has
    // nothing to remove. It only sets `cancelled`, and the registration callback must do the
    // removal once `release` lets it run.
    new PluginNativeChannels(plugin)
      .receiveEvents(status)
      .listen(() => {})
      .cancel();
    release();
    await settle();
    expect(plugin.listenerCount(status)).toBe(0);
  });

  it('reports a failed registration on the stream', async () => {
    const plugin = new FakePlugin();
    // `addListener` fails at its await, so no handle ever exists; the rejection has to surface
    // through the stream's error callback, converted to the channel error type.
    plugin.register = Promise.reject({ code: 'UNIMPLEMENTED', message: 'no such event channel' });
    const errors: unknown[] = [];
    new PluginNativeChannels(plugin).receiveEvents(status).listen(
      () => {},
      (error) => errors.push(error),
    );
    await settle();
    expect(errors).toEqual([expect.any(MissingPluginError)]);
  });
});
