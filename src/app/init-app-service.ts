import { EventBus } from '../base/event-bus';
import { registry } from '../base/registry';
import { ApiHostProvider } from '../api/api-host-provider';
import { GeoDetector } from '../utils/geo-detector';
import { SpUtil } from '../utils/sp-util';
import { ThemeManager } from '../utils/theme-manager';
import { AppStatsController } from '../service/app-stats-controller';
import { GlobalService } from '../service/global-service';
import { ProxyNodeController } from '../service/proxy-node-controller';
import { UserController } from '../service/user-controller';

/** Opens the store, starts region detection, fixes the API host and fills the registry, in that order. */
export async function initAppService(): Promise<void> {
  await SpUtil.getInstance();
  void GeoDetector.detect();
  await ApiHostProvider.init();

  const eventBus = new EventBus();
  const user = new UserController(eventBus);
  await registry.putAsync(UserController, () => user.init());
  const global = await registry.putAsync(GlobalService, () => new GlobalService(eventBus).init());
  // The session stops the tunnel through the core facade when the account changes or loses membership.
  user.tunnel = {
    isCoreRunning: () => global.isCoreRunning.value,
    stop: () => global.coreService?.stop() ?? Promise.resolve(),
  };
  registry.put(ProxyNodeController, new ProxyNodeController());
  registry.put(AppStatsController, new AppStatsController());
  registry.put(ThemeManager, new ThemeManager());
}
