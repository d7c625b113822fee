/*
 * Checks how the host's reply to the installedApps call becomes a sorted list, a shortened list,
 * 'unsupported' or a failure. Each case scripts one reply, hands the channels holding it to
 * listInstalledApps and looks only at the outcome, so no host is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Stream } from '../base/stream';
import { MissingPluginError, NativeChannels, PlatformChannelError } from '../platform/native-channels';
import { listInstalledApps } from './installed-apps';

/** Channels whose installedApps call answers with `reply`, or fails with it when it is an Error. */
class ScriptedChannels extends NativeChannels {
  constructor(private readonly _reply: unknown) {
    super();
  }

  receiveEvents(): Stream<unknown> {
    throw new Error('not used');
  }

  /**
   * An Error reply is rejected as it is, class included, because listInstalledApps tells a missing
   * plugin from other failures by instanceof.
   */
  protected _call(): Promise<unknown> {
    return this._reply instanceof Error ? Promise.reject(this._reply) : Promise.resolve(this._reply);
  }
}

const app = (packageName: string, label: string, system = false) => ({
  packageName,
  label,
  icon: null,
  system,
});

describe('listInstalledApps', () => {
  it('lists user apps before system apps, each by label, without repeats', async () => {
    const reply = [
      app('b.sys', 'Camera', true),
      app('z.chat', 'Chat'),
      app('a.bank', 'Bank'),
      app('z.chat', 'Chat'),
    ];
    // By label 'Camera' would come before 'Chat', so its last place shows that the system flag
    // outranks the label.
    expect((await listInstalledApps(new ScriptedChannels(reply))) as unknown).toEqual([
      app('a.bank', 'Bank'),
      app('z.chat', 'Chat'),
      app('b.sys', 'Camera', true),
    ]);
  });

  it('leaves out entries that are not app records', async () => {
    // Besides the two non-objects, each bad entry breaks a single rule: the icon's characters, a
    // slash in the package name, a missing system flag, a label of 201 characters where 200 is the
    // limit.
    const reply = [
      app('ok.app', 'Fine'),
      null,
      'org.example',
      { ...app('icon.app', 'Icon'), icon: 'not base64 " onerror="x' },
      { ...app('path/../x', 'Bad name') },
      { packageName: 'no.flag', label: 'No flag', icon: null },
      { ...app('long.label', 'x'.repeat(201)) },
    ];
    expect((await listInstalledApps(new ScriptedChannels(reply))).length).toBe(1);
  });

  it('tells a host without the list from one that failed or answered nonsense', async () => {
    expect(await listInstalledApps(new ScriptedChannels(new MissingPluginError('no such method')))).toBe(
      'unsupported',
    );
    await expect(
      listInstalledApps(new ScriptedChannels(new PlatformChannelError('E', 'boom'))),
    ).rejects.toThrow('boom');
    await expect(listInstalledApps(new ScriptedChannels({ apps: [] }))).rejects.toThrow(
      'not answer with a list',
    );
  });
});
