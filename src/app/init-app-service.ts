import { EventBus } from '../base/event-bus';
import { registry } from '../base/registry';
import { ApiHostProvider } from '../api/api-host-provider';
import { Connectivity } from '../platform/connectivity';
import { DeviceLocale } from '../platform/device-locale';
import { NativeChannels } from '../platform/native-channels';
import { GeoDetector } from '../utils/geo-detector';
import { SpUtil } from '../utils/sp-util';
import { ThemeManager } from '../utils/theme-manager';
import { AppStatsController } from '../service/app-stats-controller';
import { ClashRuntimeConfig } from '../service/clash-runtime-config';
import { GlobalService } from '../service/global-service';
import { ProxyNodeController } from '../service/proxy-node-controller';
import { RegionDecider } from '../service/region-decider';
import { AppReadiness } from '../service/app-readiness';
import { CoreService } from '../service/sing-box-service';
import { TunnelMemory } from '../service/tunnel-memory';
import { UserController } from '../service/user-controller';

/**
 * Opens the store, starts region detection and fills the registry; resolves then, so that the shell can
 * draw. `started` settles once the API host is fixed and the session restored (a fresh install's device
 * sign-in included), in that order, and the core facade is listening; AppReadiness turns ready with it.
 * Services get their collaborators here; none looks another up in the registry.
 */
export async function initAppService(): Promise<{ started: Promise<void> }> {
  await SpUtil.getInstance();
  // A tunnel may have outlived the last run: its controller must stay reachable.
  const tunnel = TunnelMemory.recall();
  if (tunnel) ClashRuntimeConfig.instance.restore(tunnel.runtime);
  void GeoDetector.detect();
  const readiness = registry.put(AppReadiness, new AppReadiness());

  const eventBus = new EventBus();
  const user = new UserController(eventBus);
  registry.put(UserController, user);
  const region = new RegionDecider(registry.find(DeviceLocale), () => user.userInfo.value.source ?? '');
  // Made before the global state, which hands it to the core facade; registered after it, in order.
  const nodes = new ProxyNodeController(region);
  if (tunnel) nodes.configContext = tunnel.context;
  const channels = registry.find(NativeChannels);
  const global = registry.put(
    GlobalService,
    new GlobalService({
      eventBus,
      createCoreService: () => CoreService(channels, nodes),
      nodeContext: () => nodes.configContext,
      region,
      connectivity: registry.find(Connectivity),
      signInQuietly: () => user.loginByUUID(),
    }),
  );
  // The session stops the tunnel through the core facade when the account changes or loses membership.
  user.tunnel = {
    isCoreRunning: () => global.isCoreRunning.value,
    stop: () => global.coreService?.stop() ?? Promise.resolve(),
  };
  registry.put(ProxyNodeController, nodes);
  registry.put(AppStatsController, new AppStatsController());
  registry.put(ThemeManager, new ThemeManager());

  // The core facade needs no network: it starts at once, beside the API host and the session.
  const core = global.init();
  const session = (async () => {
    await ApiHostProvider.init();
    await user.init();
    // A sign-in already under way is joined; a failed one leaves the connect flow to ask for a login.
    await user.loginByUUID().catch(() => false);
  })();
  const started = Promise.all([core, session])
    .then(() => undefined)
    .finally(() => readiness.markReady());
  return { started };
}
