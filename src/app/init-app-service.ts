import { EventBus } from '../base/event-bus';
import { registry } from '../base/registry';
import { ApiHostProvider } from '../api/api-host-provider';
import { CommonRequest } from '../api/common-request';
import { Connectivity } from '../platform/connectivity';
import { DeviceLocale } from '../platform/device-locale';
import { InAppReview } from '../platform/in-app-review';
import { NativeChannels } from '../platform/native-channels';
import { PackageInfo } from '../platform/package-info';
import { SystemProxy } from '../platform/system-proxy';
import { GeoDetector } from '../utils/geo-detector';
import { CacheUtils } from '../utils/cache-utils';
import { SpUtil } from '../utils/sp-util';
import { ThemeManager } from '../utils/theme-manager';
import { AppNotificationController } from '../service/app-notification-controller';
import { AppStatsController } from '../service/app-stats-controller';
import { ClashRuntimeConfig } from '../service/clash-runtime-config';
import { GlobalService } from '../service/global-service';
import { ProxyNodeController } from '../service/proxy-node-controller';
import { RegionDecider } from '../service/region-decider';
import { AppReadiness } from '../service/app-readiness';
import { Consent } from '../service/consent';
import { ReviewService } from '../service/review-service';
import { CoreService } from '../service/sing-box-service';
import { TunnelMemory } from '../service/tunnel-memory';
import { getAvailableUpdateVersion } from '../service/update-version';
import { UserController } from '../service/user-controller';

/**
 * Opens the store, fills the registry and restores the stored session; resolves then, so that the shell
 * can draw. `started` settles once the API host is fixed, the session restored (a fresh install's device
 * sign-in included), the first user record in and the core facade listening. AppReadiness turns ready as
 * soon as the session is restored (and the status watch is up, when a tunnel may have outlived the last
 * run).
 * Services get their collaborators here; none looks another up in the registry.
 */
export async function initAppService(): Promise<{ started: Promise<void> }> {
  await SpUtil.getInstance();
  // A tunnel may have outlived the last run: its controller must stay reachable.
  const tunnel = TunnelMemory.recall();
  if (tunnel) ClashRuntimeConfig.instance.restore(tunnel.runtime);
  const readiness = registry.put(AppReadiness, new AppReadiness());
  const consent = registry.put(Consent, new Consent(SpUtil.getData('int', 'userConsentAccepted', 0) === 1));

  const eventBus = new EventBus();
  const user = new UserController(eventBus);
  // Made before the first sign-in, whose new-account event it must hear.
  const notifications = new AppNotificationController({
    eventBus,
    getUserInfo: () => user.getUserInfo(),
    userInfo: user.userInfo,
    getAvailableUpdateVersion: () => getAvailableUpdateVersion(registry.find(PackageInfo)),
    getConfig: () => CommonRequest.getConfig(),
    // Greets once: until the welcome has been closed (a sign-out clears that).
    skipWelcome: async () => CacheUtils.isWelcomeShown(),
  });
  registry.put(UserController, user);
  const region = new RegionDecider(registry.find(DeviceLocale), () => user.userInfo.value.source ?? '');
  // Made before the global state, which hands it to the core facade; registered after it, in order.
  const nodes = new ProxyNodeController(region);
  if (tunnel) nodes.configContext = tunnel.context;
  const channels = registry.find(NativeChannels);
  // Only a desktop host has a system proxy for the tray to set.
  const systemProxy = registry.isRegistered(SystemProxy) ? registry.find(SystemProxy) : undefined;
  const global = registry.put(
    GlobalService,
    new GlobalService({
      eventBus,
      createCoreService: () => CoreService(channels, nodes, systemProxy),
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
  registry.put(AppNotificationController, notifications);
  registry.lazyPut(ReviewService, () => new ReviewService(registry.find(InAppReview)));
  void ReviewService.countLaunch();

  // The core facade needs no network: it starts at once, beside the session.
  const core = global.init();
  const restored = user.start();
  // A returning user's first frame needs no network: the host file (and with it the HTTP client) is
  // fetched once the button has been drawn. A fresh install's sign-in needs it at once, once the user
  // has agreed to the terms. Requests wait for the choice either way, so none goes out before.
  const behindFirstFrame = restored.then(() => (user.isLogin ? readiness.whenDrawn : undefined));
  const networkAllowed = Promise.all([behindFirstFrame, consent.whenGiven]);
  const host = ApiHostProvider.init(networkAllowed);
  const detectRegion = () => void GeoDetector.detect();
  void networkAllowed.then(detectRegion, detectRegion);
  // A fresh install signs in as the device (joined when already under way); a failed sign-in leaves
  // the connect flow to ask for a login.
  const session = restored.then(() => user.loginByUUID().catch(() => false));
  // Start-up ends with the first user record, as the notices behind the first screen expect it.
  const record = session.then(() => user.getUserInfo());
  const started = Promise.all([core, host, session, record]).then(() => undefined);
  const markReady = () => readiness.markReady(started);
  // The stored session is read without the network, so the shell waits for it: a returning user with no
  // tunnel left from the last run then draws a button that takes presses from the first frame (they wait
  // for the rest). A tunnel that may be up needs the status watch first, and a fresh install keeps its
  // whole start (its sign-in installs the session behind the reply).
  await restored.catch(() => undefined);
  if (user.isLogin && !tunnel) markReady();
  else void Promise.all([core, session]).then(markReady, markReady);
  return { started };
}
