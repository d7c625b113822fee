import { NativeChannelNames, type NativeChannels } from '../../platform/native-channels';
import type { NuvoKernelSharedState } from './nuvo-kernel-shared-state';

const SERVICE_CHANNEL = NativeChannelNames.service;

/** The three calls on the native service channel. */
export class NuvoAndroidServiceBridge {
  constructor(private readonly _channels: NativeChannels) {}

  /** "init": empty or none means ready; any other text is the failure message. */
  async init(): Promise<string | undefined> {
    const result: unknown = await this._channels.invokeMethod(SERVICE_CHANNEL, 'init');
    return result === null || result === undefined ? undefined : String(result);
  }

  async setEnabled(): Promise<void> {
    await this._channels.invokeMethod(SERVICE_CHANNEL, 'setEnabled', true);
  }

  async syncState(state: NuvoKernelSharedState): Promise<void> {
    await this._channels.invokeMethod(SERVICE_CHANNEL, 'syncState', JSON.stringify(state.toJson()));
  }
}
