import { vi } from 'vitest';
import { EventBus } from '../../base/event-bus';
import { Rx } from '../../base/rx';
import { registry } from '../../base/registry';
import { Navigator } from '../../component/navigator';
import { Localization } from '../../l10n/localization';
import { ProxyNode } from '../../model/proxy-node';
import { UserInfo } from '../../model/user-info';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryConnectivity } from '../../platform/memory/memory-connectivity';
import { MemoryKeyValueStore } from '../../platform/memory/memory-store';
import { GlobalService } from '../../service/global-service';
import { ClashNodeConfigContext } from '../../service/proxy-config/config-context';
import { ProxyNodeController } from '../../service/proxy-node-controller';
import type { SingBoxService } from '../../service/sing-box-service';
import { UserController } from '../../service/user-controller';
import { SpUtil } from '../../utils/sp-util';
import { Toast } from '../../utils/toast';

/** A node of the test configuration, region group `selectName` of region `source`. */
export function node(id: number, source: string, selectName = `${source}-auto`, title = source): ProxyNode {
  return new ProxyNode({
    id,
    title,
    name: selectName,
    selectName,
    groupTag: 'proxy',
    delayTestGroupTag: 'delay-test',
    source,
  });
}

export const context = new ClashNodeConfigContext(['HK', 'JP'], 'proxy', 'auto-best', 'delay-test');

/** The services the sheet looks up, over an in-memory store; the kernel answers as scripted. */
export async function startSheetWorld({
  isLogin = true,
  isVip = 1 as number | 'absent',
  running = false,
  nodes = [] as ProxyNode[],
  preferences = {} as Record<string, string>,
} = {}) {
  registry.reset();
  SpUtil.resetForTests();
  Navigator.popToRoot();
  Toast.dismiss();
  Toast.current.value = null;
  Localization.applyLocale('en');
  registry.put(KeyValueStore, new MemoryKeyValueStore(preferences));
  await SpUtil.getInstance();
  const selectOutbound = vi.fn<SingBoxService['selectOutbound']>(async () => true);
  const getUserInfo = vi.fn(
    async () => new UserInfo({ id: '7', is_vip: isVip === 'absent' ? undefined : isVip }),
  );
  registry.put(UserController, { isLogin, getUserInfo } as unknown as UserController);
  const global = registry.put(
    GlobalService,
    new GlobalService({
      eventBus: new EventBus(),
      coreService: { selectOutbound } as unknown as SingBoxService,
      coreRunning: new Rx(running),
      nodeContext: () => context,
      region: { isFromCN: async () => false },
      connectivity: new MemoryConnectivity(),
      signInQuietly: async () => false,
    }),
  );
  const urlTest = vi.spyOn(global, 'urlTest').mockResolvedValue();
  const controller = registry.put(
    ProxyNodeController,
    new ProxyNodeController({ isFromCN: async () => false }),
  );
  controller.configContext = context;
  const fetchNodes = vi.spyOn(controller, 'fetchProxyInfoV2').mockImplementation(async () => nodes);
  return { global, getUserInfo, selectOutbound, urlTest, fetchNodes };
}
