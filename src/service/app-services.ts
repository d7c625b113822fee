import type { ApiHostProvider } from '../api/api-host-provider';
import type { BackendApi } from '../api/backend-api';
import type { HttpUtils } from '../api/http-utils';
import type { EventBus } from '../base/event-bus';
import type { PlatformSeams } from '../platform/platform-seams';
import type { Settings } from '../utils/settings';
import type { GeoDetector } from '../utils/geo-detector';
import type { ThemeManager } from '../utils/theme-manager';
import type { AppNotificationController } from './app-notification-controller';
import type { AppReadiness } from './app-readiness';
import type { AppStatsController } from './app-stats-controller';
import type { ClashApiService } from './clash-api-service';
import type { ClashRuntimeConfig } from './clash-runtime-config';
import type { Consent } from './consent';
import type { Diagnostics } from './diagnostics';
import type { GlobalService } from './global-service';
import type { KernelLogReader } from './kernel-log-reader';
import type { PreferenceServices } from './preference-services';
import type { ProxyNodeController } from './proxy-node-controller';
import type { RegionDecider } from './region-decider';
import type { ReviewService } from './review-service';
import type { TunnelController } from './tunnel/tunnel-controller';
import type { UserController } from './user-controller';

/** The pages that screens and flows open by name; each resolves with what the page pops. */
export interface PageRoutes {
  openLoginPage(props?: { showBack?: boolean }): Promise<unknown>;
  openVipPage(props?: { showBack?: boolean }): Promise<unknown>;
  openMinePage(): Promise<unknown>;
  openFunctionSettingPage(): Promise<unknown>;
  openAboutPage(): Promise<unknown>;
  openHelperPage(): Promise<unknown>;
  openBindPage(): Promise<unknown>;
  openDiagnosticsPage(): Promise<unknown>;
}

/**
 * The app's services and the platform facilities they run on, made once at start-up. Screens reach
 * them through one hook; a service gets the ones it needs when it is made.
 */
export interface AppServices extends PlatformSeams, PreferenceServices {
  readiness: AppReadiness;
  consent: Consent;
  eventBus: EventBus;
  user: UserController;
  notifications: AppNotificationController;
  region: RegionDecider;
  nodes: ProxyNodeController;
  global: GlobalService;
  tunnel: TunnelController;
  stats: AppStatsController;
  theme: ThemeManager;
  review: ReviewService;
  kernelLog: KernelLogReader;
  diagnostics: Diagnostics;
  routes: PageRoutes;
  /** The one backend client: the session's token, the host choice and the interceptors. */
  http: HttpUtils;
  /** Chooses the backend host once per run, for `http`. */
  apiHost: ApiHostProvider;
  /** The backend's operations, over `http`. */
  api: BackendApi;
  geo: GeoDetector;
  /** The kernel's controller address, ports and secret in use. */
  runtimeConfig: ClashRuntimeConfig;
  /** The client of the kernel's controller. */
  kernelApi: ClashApiService;
  /** The build's settings: hosts, addresses and keys the app is configured with. */
  settings: Settings;
}
