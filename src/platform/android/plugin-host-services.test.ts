/*
 * Checks the host-backed link, clipboard, share and package classes against a fake plugin instead
 * of a device. Each case scripts the host's answer, runs one class, and compares its result and,
 * where it matters, the calls that reached the plugin. The tables cover success, refusal and
 * rejection, since most of these classes turn a failure into a plain result rather than throwing.
 */
import { describe, expect, it } from 'vitest';
import type { NativePlugin } from './plugin-native-channels';
import {
  HOST_CHANNEL,
  PluginClipboard,
  PluginPackageInfo,
  PluginShareSheet,
  PluginUrlLauncher,
} from './plugin-host-services';

/** A plugin that records the host-channel calls and answers each with `answer`. */
function fakePlugin(answer: (method: string) => Promise<unknown>) {
  // Filled in call order and returned to the test, which can thus tell a request that was never
  // sent from one that was refused.
  const calls: { method: string; args: unknown }[] = [];
  const plugin: NativePlugin = {
    call: (channel, method, args) => {
      // Throws before the call is recorded, so a wrong channel also shows up as a missing entry in
      // `calls`, even where the class under test catches the error.
      expect(channel).toBe(HOST_CHANNEL);
      calls.push({ method, args });
      return answer(method);
    },
    addListener: () => ({ remove: () => undefined }),
  };
  return { plugin, calls };
}

/**
 * Returns a function so that the rejected promise comes into being only when the plugin is called,
 * not while the tables are built. The value is a plain object with a `code`, not an `Error`.
 */
const reject = (code: string) => () => Promise.reject({ code, message: 'no' });

describe('the Android host seams', () => {
  // Columns: case name, link, host answer, expected result, number of calls expected. The last
  // row's host would say true, so its false result and empty call list prove that the link was
  // stopped before the channel.
  it.each([
    ['opened', 'https://www.example.com/', async () => true, true, 1],
    ['refused by the host', 'mailto:a@example.com', async () => false, false, 1],
    ['failing on the host', 'https://www.example.com/', reject('ERROR'), false, 1],
    ['of another kind, never sent', 'javascript:alert(1)', async () => true, false, 0],
  ])('a link %s', async (_case, url, answer, opened, sent) => {
    const { plugin, calls } = fakePlugin(answer);
    expect(await new PluginUrlLauncher(plugin).launch(url)).toBe(opened);
    expect(calls).toEqual(sent ? [{ method: 'launchUrl', args: url }] : []);
  });

  // Only a literal true counts as written: a null answer gives false just as a rejection does.
  it.each([
    [async () => true, true],
    [async () => null, false],
    [reject('ERROR'), false],
  ])('the clipboard answers %#', async (answer, written) => {
    const { plugin, calls } = fakePlugin(answer);
    expect(await new PluginClipboard(plugin).writeText('hello')).toBe(written);
    expect(calls).toEqual([{ method: 'setClipboardText', args: 'hello' }]);
  });

  // The two rejections differ only in their code: `UNIMPLEMENTED` must come out as "unavailable",
  // any other failure as "failed". An answer outside the known outcomes is "failed" too.
  it.each([
    ['shared', async () => 'shared', 'shared'],
    ['dismissed', async () => 'dismissed', 'dismissed'],
    ['an unknown answer', async () => 'maybe', 'failed'],
    ['a missing plugin', reject('UNIMPLEMENTED'), 'unavailable'],
    ['a failure', reject('ERROR'), 'failed'],
  ])('a share that ends with %s', async (_case, answer, outcome) => {
    const { plugin } = fakePlugin(answer);
    expect(await new PluginShareSheet(plugin).share({ text: 't' })).toBe(outcome);
  });

  it('hands the share text with its files as Base64', async () => {
    const { plugin, calls } = fakePlugin(async () => 'shared');
    // Four bytes make one full group of three plus one left over, so the expected Base64 has eight
    // characters, the last two being padding.
    const logo = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'share_logo.png', {
      type: 'image/png',
    });
    await new PluginShareSheet(plugin).share({ text: 'TavrixVPN\nhttps://x.example', files: [logo] });
    expect(calls[0]).toEqual({
      method: 'share',
      args: {
        text: 'TavrixVPN\nhttps://x.example',
        title: null,
        files: [{ name: 'share_logo.png', mimeType: 'image/png', base64: 'iVBORw==' }],
      },
    });
  });

  it('reads the package record, and fails on one without its texts', async () => {
    const record = {
      appName: 'TavrixVPN',
      packageName: 'com.tavrixvpn.app',
      version: '1.2.0',
      buildNumber: '7',
    };
    expect(await new PluginPackageInfo(fakePlugin(async () => record).plugin).load()).toEqual(record);
    // A number in place of the text "7" must be refused, not converted, and the error must name
    // the field.
    const partial = { ...record, buildNumber: 7 };
    await expect(new PluginPackageInfo(fakePlugin(async () => partial).plugin).load()).rejects.toThrow(
      'buildNumber',
    );
  });
});
