import { InAppReview } from '../in-app-review';
import type { NativePlugin } from './plugin-native-channels';

/** The channel of the store's review sheet, as NATIVE-CONTRACT.md describes it. */
export const REVIEW_CHANNEL = 'net.lumatrix.app/review';

/** The store's in-app review on Android, through the shell's native plugin. */
export class PluginInAppReview extends InAppReview {
  constructor(private readonly _plugin: NativePlugin) {
    super();
  }

  /** A build without the review method, or one that fails to answer, has no review to offer. */
  async isAvailable(): Promise<boolean> {
    try {
      return (await this._plugin.call(REVIEW_CHANNEL, 'isAvailable', null)) === true;
    } catch {
      return false;
    }
  }

  /** A rejection reaches the caller, which counts it as a failed request. */
  async requestReview(): Promise<void> {
    await this._plugin.call(REVIEW_CHANNEL, 'requestReview', null);
  }
}
