/*
 * Implements the app's link, clipboard, share and package services by calling the native plugin
 * over one channel. Every call goes through a shared helper that evens out empty answers and
 * errors. Links, clipboard and sharing then fold failures into their return value, so their
 * callers need no error handling, while reading the package record rejects.
 */
import { bytesToBase64 } from '../../base/base64';
import { isPlainObject } from '../../base/values';
import { Clipboard } from '../clipboard';
import { MissingPluginError, toPlatformChannelError } from '../native-channels';
import { PackageInfo, type AppPackageInfo } from '../package-info';
import { ShareSheet, type ShareContent, type ShareOutcome } from '../share-sheet';
import { isLaunchableUrl, UrlLauncher } from '../url-launcher';
import type { NativePlugin } from './plugin-native-channels';

/** The channel of the host's own facilities: links, clipboard, share sheet and package. */
export const HOST_CHANNEL = 'net.lumatrix.app/host';

/**
 * The answers accepted from the host; any other value is reported as "failed".
 */
const SHARE_OUTCOMES: readonly ShareOutcome[] = ['shared', 'dismissed', 'unavailable', 'failed'];

/** One call on the host channel; a rejection becomes a `PlatformChannelError`. */
async function callHost(plugin: NativePlugin, method: string, args: unknown): Promise<unknown> {
  try {
    // The `await` inside the `try` is what lets the catch see an asynchronous rejection; returning
    // the bare promise would let it pass unconverted. An undefined answer becomes null, so callers
    // meet one empty value.
    return (await plugin.call(HOST_CHANNEL, method, args)) ?? null;
  } catch (error) {
    throw toPlatformChannelError(error);
  }
}

/** A file's bytes in Base64. */
async function base64Of(file: File): Promise<string> {
  return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
}

export class PluginUrlLauncher extends UrlLauncher {
  constructor(private readonly _plugin: NativePlugin) {
    super();
  }

  async launch(url: string): Promise<boolean> {
    // Checked first, so a link of a kind that may not be launched never reaches the host and gives
    // the same false as a refusal.
    if (!isLaunchableUrl(url)) return false;
    try {
      // Strict comparison: null or a truthy value such as "ok" does not count as opened.
      return (await callHost(this._plugin, 'launchUrl', url)) === true;
    } catch {
      return false;
    }
  }
}

export class PluginClipboard extends Clipboard {
  constructor(private readonly _plugin: NativePlugin) {
    super();
  }

  /**
   * Resolves false both when the host answers anything but true and when the call fails; it does
   * not reject.
   */
  async writeText(text: string): Promise<boolean> {
    try {
      return (await callHost(this._plugin, 'setClipboardText', text)) === true;
    } catch {
      return false;
    }
  }
}

/** The Android share sheet; the files travel as Base64 and the native side keeps them only while it shows. */
export class PluginShareSheet extends ShareSheet {
  constructor(private readonly _plugin: NativePlugin) {
    super();
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      // Files are read concurrently but keep their order. One unreadable file rejects the whole
      // batch before the host is called, and the share ends as "failed". A file without a type is
      // sent as generic binary.
      const files = await Promise.all(
        (content.files ?? []).map(async (file) => ({
          name: file.name,
          mimeType: file.type || 'application/octet-stream',
          base64: await base64Of(file),
        })),
      );
      const outcome = await callHost(this._plugin, 'share', {
        text: content.text,
        title: content.title ?? null,
        files,
      });
      // Looking the answer up, instead of casting it, keeps an unknown value from leaving as a
      // `ShareOutcome`: "maybe" becomes "failed".
      return SHARE_OUTCOMES.find((known) => known === outcome) ?? 'failed';
    } catch (error) {
      // A missing plugin is told apart so that the caller can see that sharing does not exist
      // here, rather than that this attempt failed.
      return error instanceof MissingPluginError ? 'unavailable' : 'failed';
    }
  }
}

export class PluginPackageInfo extends PackageInfo {
  constructor(private readonly _plugin: NativePlugin) {
    super();
  }

  /** Fails when the host answers without the four texts. */
  async load(): Promise<AppPackageInfo> {
    const info = await callHost(this._plugin, 'packageInfo', null);
    if (!isPlainObject(info)) throw new Error('packageInfo answered no record');
    // Reads one field and throws with its name unless it is a string, so a numeric build number 7
    // is refused. Extra fields in the answer are dropped, as only the four read below are
    // returned.
    const text = (field: keyof AppPackageInfo): string => {
      const value = info[field];
      if (typeof value !== 'string') throw new Error(`packageInfo lacks "${field}"`);
      return value;
    };
    return {
      appName: text('appName'),
      packageName: text('packageName'),
      version: text('version'),
      buildNumber: text('buildNumber'),
    };
  }
}
