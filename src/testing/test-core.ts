import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import type { NativeChannels } from '../platform/native-channels';
import type { SystemProxy } from '../platform/system-proxy';
import { ClashApiService } from '../service/clash-api-service';
import { ClashRuntimeConfig } from '../service/clash-runtime-config';
import { preferenceServices } from '../service/preference-services';
import { CoreService, type ConnectChoices, type SingBoxService } from '../service/sing-box-service';
import { PreferenceStore } from '../utils/preference-store';
import { testSettings } from './test-settings';

/**
 * The core facade over `channels`, with no configuration to load for a start: over kernel settings of
 * its own (fresh unless given), a real controller client that reads them, and the choices of a fresh
 * store unless given.
 */
export function testCore(
  channels: NativeChannels,
  {
    runtimeConfig = new ClashRuntimeConfig(),
    systemProxy,
    choices = freshChoices(),
  }: { runtimeConfig?: ClashRuntimeConfig; systemProxy?: SystemProxy; choices?: ConnectChoices } = {},
): SingBoxService {
  const { probeUrl } = testSettings();
  return CoreService({
    channels,
    configSource: { loadKernelConfig: async () => undefined },
    runtimeConfig,
    kernelApi: new ClashApiService(runtimeConfig, probeUrl),
    probeUrl,
    choices,
    systemProxy,
  });
}

function freshChoices(): ConnectChoices {
  const preferences = new PreferenceStore(new MemoryKeyValueStore());
  void preferences.open();
  return preferenceServices(preferences);
}
