import type { NativeChannels } from '../platform/native-channels';
import type { SystemProxy } from '../platform/system-proxy';
import { ClashApiService } from '../service/clash-api-service';
import { ClashRuntimeConfig } from '../service/clash-runtime-config';
import { CoreService, type SingBoxService } from '../service/sing-box-service';

/**
 * The core facade over `channels`, with no configuration to load for a start: over kernel settings of
 * its own (fresh unless given) and a real controller client that reads them.
 */
export function testCore(
  channels: NativeChannels,
  {
    runtimeConfig = new ClashRuntimeConfig(),
    systemProxy,
  }: { runtimeConfig?: ClashRuntimeConfig; systemProxy?: SystemProxy } = {},
): SingBoxService {
  return CoreService({
    channels,
    configSource: { loadKernelConfig: async () => undefined },
    runtimeConfig,
    kernelApi: new ClashApiService(runtimeConfig),
    systemProxy,
  });
}
