import { registry } from '../../base/registry';
import { NativeChannelNames, NativeChannels } from '../../platform/native-channels';
import type { NuvoKernelSharedState } from './nuvo-kernel-shared-state';

const SERVICE_CHANNEL = NativeChannelNames.service;

/** The three calls on the native service channel. */
export class NuvoAndroidServiceBridge {
  static readonly instance = new NuvoAndroidServiceBridge();

  /** "init": empty or none means ready; any other text is the failure message. */
  async init(): Promise<string | undefined> {
    const result = await channels().invokeMethod(SERVICE_CHANNEL, 'init');
    return result === null || result === undefined ? undefined : String(result);
  }

  async setEnabled(): Promise<void> {
    await channels().invokeMethod(SERVICE_CHANNEL, 'setEnabled', true);
  }

  async syncState(state: NuvoKernelSharedState): Promise<void> {
    await channels().invokeMethod(SERVICE_CHANNEL, 'syncState', JSON.stringify(state.toJson()));
  }
}

export function channels(): NativeChannels {
  return registry.find(NativeChannels);
}
