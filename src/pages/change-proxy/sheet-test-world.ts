import { vi } from 'vitest';
import type { Rx } from '../../base/rx';
import { ProxyNode } from '../../model/proxy-node';
import { UserInfo } from '../../model/user-info';
import { MemoryKeyValueStore } from '../../platform/memory/memory-store';
import { ClashNodeConfigContext } from '../../service/proxy-config/config-context';
import { testServices } from '../../testing/test-services';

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

/** The app's services over an in-memory store, for the sheet; the kernel answers as scripted. */
export async function startSheetWorld({
  isLogin = true,
  isVip = 1 as number | 'absent',
  running = false,
  nodes = [] as ProxyNode[],
  preferences = {} as Record<string, string>,
} = {}) {
  const services = await testServices({ store: new MemoryKeyValueStore(preferences) });
  const { user, global, nodes: controller } = services;
  user.isLogin = isLogin;
  const getUserInfo = vi
    .spyOn(user, 'getUserInfo')
    .mockImplementation(
      async () => new UserInfo({ id: '7', is_vip: isVip === 'absent' ? undefined : isVip }),
    );
  const selectOutbound = vi.spyOn(global.coreService, 'selectOutbound').mockResolvedValue(true);
  // Whether the service reports the kernel up; the tunnel controller would learn it from the service.
  serviceReport(global).value = running;
  const urlTest = vi.spyOn(global, 'urlTest').mockResolvedValue();
  controller.configContext = context;
  const fetchNodes = vi.spyOn(controller, 'fetchProxyInfoV2').mockImplementation(async () => nodes);
  return { services, global, getUserInfo, selectOutbound, urlTest, fetchNodes };
}

/**
 * Whether the service reports the kernel up, as the tunnel controller keeps it from the service's
 * events; a test sets it in their place.
 */
export function serviceReport(global: { isCoreRunning: unknown }): Rx<boolean> {
  return global.isCoreRunning as Rx<boolean>;
}
