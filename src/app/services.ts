import { EventBus } from '../base/event-bus';
import { logger } from '../base/logger';
import { Localization } from '../l10n/localization';
import { ApiHostProvider } from '../api/api-host-provider';
import { createBackendApi } from '../api/backend-api';
import { HttpUtils } from '../api/http-utils';
import type { PlatformSeams } from '../platform/platform-seams';
import { pageRoutes } from '../pages/page-routes';
import { GeoDetector } from '../utils/geo-detector';
import { Preferences } from '../utils/preference-table';
import { PreferenceStore } from '../utils/preference-store';
import type { Settings } from '../utils/settings';
import { ThemeManager } from '../utils/theme-manager';
import { Navigator } from '../utils/navigator';
import { Toast } from '../utils/toast';
import type { AppServices } from '../service/app-services';
import { AppNotificationController } from '../service/app-notification-controller';
import { AppStatsController } from '../service/app-stats-controller';
import { ClashApiService } from '../service/clash-api-service';
import { ClashRuntimeConfig } from '../service/clash-runtime-config';
import { GlobalService } from '../service/global-service';
import { ProxyNodeController } from '../service/proxy-node-controller';
import { RegionDecider } from '../service/region-decider';
import { AppReadiness } from '../service/app-readiness';
import { Consent } from '../service/consent';
import { Diagnostics } from '../service/diagnostics';
import { KernelLogReader } from '../service/kernel-log-reader';
import { ReviewService } from '../service/review-service';
import { CoreService } from '../service/sing-box-service';
import { clashKernelLink } from '../service/tunnel/clash-kernel-link';
import { TunnelController } from '../service/tunnel/tunnel-controller';
import { preferenceServices } from '../service/preference-services';
import { getAvailableUpdateVersion } from '../service/update-version';
import { UserController } from '../service/user-controller';

/**
 * Makes every service once, each with the collaborators it needs; nothing starts yet. `preferences`
 * must be open; `settings` are the build's. The order is the one the services depend on: the session
 * and its notices first, since the notices must hear the first sign-in's new-account event.
 */
export function createServices(
  seams: PlatformSeams,
  preferences: PreferenceStore,
  settings: Settings,
): AppServices {
  const toast = new Toast();
  const navigator = new Navigator();
  const localization = new Localization();
  const stored = preferenceServices(preferences);
  const { cache, tunnelSettings } = stored;
  const http = new HttpUtils({ baseUrl: settings.apiBaseUrl, toast });
  const api = createBackendApi(http);
  const geo = new GeoDetector(preferences, settings.traceHost);
  const eventBus = new EventBus();
  const user = new UserController({
    eventBus,
    http,
    users: api.user,
    preferences,
    cache,
    device: stored.device,
  });
  const notifications = new AppNotificationController({
    eventBus,
    getUserInfo: () => user.getUserInfo(),
    userInfo: user.userInfo,
    getAvailableUpdateVersion: () =>
      getAvailableUpdateVersion(seams.packageInfo, preferences, () => api.common.getVersion()),
    getConfig: () => api.common.getConfig(),
    // Greets once: until the welcome has been closed (a sign-out clears that).
    skipWelcome: async () => cache.isWelcomeShown(),
  });
  // The kernel's settings in use, and the client of its controller that reads them.
  const runtimeConfig = new ClashRuntimeConfig();
  const kernelApi = new ClashApiService(runtimeConfig, settings.probeUrl);
  const region = new RegionDecider(seams.deviceLocale, () => user.userInfo.value.source ?? '', geo, cache);
  const nodes = new ProxyNodeController(region, api.proxy, runtimeConfig, cache, settings.configKey, toast);
  const coreService = CoreService({
    channels: seams.channels,
    configSource: nodes,
    runtimeConfig,
    kernelApi,
    probeUrl: settings.probeUrl,
    choices: stored,
    systemProxy: seams.desktop?.systemProxy,
    toast,
  });
  const tunnel = new TunnelController({
    core: coreService,
    session: user,
    config: nodes,
    kernel: clashKernelLink(kernelApi),
    preferences: tunnelSettings,
    connectivity: seams.connectivity,
    urlTest: (group): Promise<void> => global.urlTest(group),
  });
  const global = new GlobalService({
    eventBus,
    coreService,
    kernelApi,
    coreRunning: tunnel.serviceRunning,
    nodeContext: () => nodes.configContext,
    region,
    geo,
    connectivity: seams.connectivity,
    signInQuietly: () => user.loginByUUID(),
  });
  // The session ends the tunnel through its controller when the account changes or loses membership.
  user.tunnel = {
    isCoreRunning: () => tunnel.serviceRunning.value,
    stop: () => tunnel.disconnect(),
  };
  const kernelLog = new KernelLogReader((onLine, onDone, onError) =>
    kernelApi.fetchLogStream(onLine, onDone, onError),
  );
  const diagnostics = new Diagnostics({
    packageInfo: seams.packageInfo,
    host: seams.hostDescription,
    tunnel,
    kernelLog,
    kernelApi,
    core: coreService,
    language: () => preferences.read(Preferences.language),
    selectedNode: () => tunnelSettings.selectedNode(),
    cache,
    desktopKernelLog: seams.desktop?.kernelLogTail,
    probeUrl: settings.probeUrl,
  });
  return {
    ...seams,
    ...stored,
    readiness: new AppReadiness(),
    consent: new Consent(preferences.read(Preferences.consentAccepted) === 1),
    eventBus,
    user,
    notifications,
    region,
    nodes,
    global,
    tunnel,
    stats: new AppStatsController(kernelApi),
    theme: new ThemeManager(preferences),
    review: new ReviewService(seams.inAppReview, preferences),
    kernelLog,
    diagnostics,
    routes: pageRoutes(navigator),
    http,
    apiHost: new ApiHostProvider(http, settings),
    api,
    geo,
    runtimeConfig,
    kernelApi,
    settings,
    toast,
    navigator,
    localization,
  };
}

/**
 * Opens the store, makes the services and restores the stored session; resolves then, so that the shell
 * can draw. `started` settles once the API host is fixed, the session restored (a fresh install's device
 * sign-in included), the first user record in and the service's first status report heard. AppReadiness
 * turns ready as soon as the session is restored (and the status is known, when a tunnel may have
 * outlived the last run); a press then acts at once, its requests waiting for the host choice.
 */
export async function startServices(
  seams: PlatformSeams,
  settings: Settings,
): Promise<{ services: AppServices; started: Promise<void> }> {
  const services = createServices(seams, await new PreferenceStore(seams.store).open(), settings);
  const { readiness, consent, user, global, nodes, tunnel } = services;
  // A tunnel may have outlived the last run: its controller must stay reachable.
  const remembered = services.tunnelMemory.recall();
  if (remembered) {
    services.runtimeConfig.restore(remembered.runtime);
    nodes.configContext = remembered.context;
  }
  void services.theme.load();
  void services.review.countLaunch();

  // The core facade needs no network: it starts at once, beside the session. Nothing waits for the
  // latency map's watch.
  tunnel.start();
  services.tunnelMemory.forgetWhenDown(global.coreService.watchConnectionStatus(), tunnel.state);
  services.kernelLog.start(tunnel.state);
  global.init().catch((error) => logger.error('global init failed: ', error));
  const statusKnown = tunnel.whenStatusKnown();
  const restored = user.start();
  // Everything that reaches the backend waits for the user's agreement to the terms, and nothing else:
  // the host file goes out in the first wave, so that a press right after the first frame finds the
  // host chosen. The user record and every other request wait for that choice.
  const host = services.apiHost.init(consent.whenGiven);
  const detectRegion = () => void services.geo.detect();
  void consent.whenGiven.then(detectRegion);
  // A fresh install signs in as the device (joined when already under way); a failed sign-in leaves
  // the connect flow to ask for a login.
  const session = restored.then(() => user.loginByUUID().catch(() => false));
  // Start-up ends with the first user record, as the notices behind the first screen expect it.
  const record = session.then(() => user.getUserInfo());
  const started = Promise.all([statusKnown, host, session, record]).then(() => undefined);
  void started.then(() => tunnel.connectOnStart());
  readiness.markStarted(started);
  // A press needs a session to act for; its membership check joins the session's first record fetch.
  // Where a tunnel may be up, the button takes presses only once the service has reported.
  const pressNeeds = session.then(() => user.whenSessionTaken());
  const markReady = () => readiness.markReady(pressNeeds);
  // The stored session is read without the network, so the shell waits for it: a returning user with no
  // tunnel left from the last run then draws a button that takes presses from the first frame. A tunnel
  // that may be up needs the status first, and a fresh install keeps its whole start (its sign-in
  // installs the session behind the reply).
  await restored.catch(() => undefined);
  if (user.isLogin && !remembered) markReady();
  else void Promise.all([statusKnown, session]).then(markReady, markReady);
  return { services, started };
}
