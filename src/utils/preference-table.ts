/** What each kind of preference holds. */
interface KindValues {
  string: string;
  bool: boolean;
  int: number;
}

export type PreferenceKind = keyof KindValues;

/**
 * One stored preference: its key in the store (stored data relies on it, so it never changes), the
 * kind it holds, what it reads while nothing of that kind is stored, and whether it is kept sealed.
 */
export interface Preference<K extends PreferenceKind = PreferenceKind> {
  readonly key: string;
  readonly kind: K;
  readonly fallback: KindValues[K];
  readonly sealed: boolean;
}

export type PreferenceValue<P extends Preference> = KindValues[P['kind']];

function preference<K extends PreferenceKind>(
  key: string,
  kind: K,
  fallback: KindValues[K],
  { sealed = false } = {},
): Preference<K> {
  return { key, kind, fallback, sealed };
}

/**
 * Every preference the app keeps. Secrets are sealed at rest: the session token, the device identifier
 * (it signs in as the device account), the decrypted configurations with their server passwords, and
 * the kernel controller's secret.
 */
export const Preferences = {
  consentAccepted: preference('userConsentAccepted', 'int', 0),
  /** The installed version, which the HTTP layer sends with every request. */
  installedVersion: preference('version', 'string', ''),
  /** The chosen language ("vi", optionally "zh_CN"); empty to follow the device. */
  language: preference('lan', 'string', ''),
  themeMode: preference('theme_mode', 'int', 2),
  loginRecord: preference('token_info', 'string', '', { sealed: true }),
  deviceId: preference('vento_uuid', 'string', '', { sealed: true }),
  currentNodeName: preference('kqv_current_proxy', 'string', 'ALL-auto'),
  currentNodeShowName: preference('kqv_current_proxy_show_name', 'string', '自动连接,AUTO'),
  chinaConfig: preference('current_config-1-v', 'string', '', { sealed: true }),
  otherConfig: preference('current_config-2-v', 'string', '', { sealed: true }),
  /** Where the kernel of the last connect listens, with its controller secret, and its node context. */
  kernelRuntime: preference('kernel_runtime', 'string', '', { sealed: true }),
  selectedRegion: preference('selected_region', 'string', 'cn'),
  firstSelectedRegion: preference('first_selected_region', 'bool', true),
  geoInfo: preference('cached_geo_info', 'string', ''),
  welcomeShown: preference('welcome_dialog_shown', 'bool', false),
  /** The protections are 1 (on) or 2 (off). */
  adBlocking: preference('ads_protect', 'int', 1),
  siteProtection: preference('net_protect', 'int', 1),
  launchCount: preference('appLaunchCount', 'int', 0),
  hasRated: preference('hasRated', 'bool', false),
  /** Epoch milliseconds of the last review request; 0 while none was made. */
  lastReviewRequestTime: preference('lastReviewRequestTime', 'int', 0),
  reviewCount: preference('reviewCount', 'int', 0),
  consecutiveRejections: preference('consecutiveRejections', 'int', 0),
  /** Lists are kept as the JSON text of an array of strings (see `string-list.ts`). */
  favouriteNodes: preference('favourite_nodes', 'string', '[]'),
  splitAppMode: preference('split_app_mode', 'string', 'all'),
  splitApps: preference('split_apps', 'string', '[]'),
  bypassDomains: preference('bypass_domains', 'string', '[]'),
  allowLan: preference('allow_lan', 'bool', false),
  /** "Block traffic while reconnecting". */
  killSwitch: preference('kill_switch', 'bool', false),
  /** "Connect when the app starts". */
  autoConnect: preference('auto_connect', 'bool', false),
  /** Whether the last run ended with the tunnel wanted up. */
  tunnelWasConnected: preference('tunnel_was_connected', 'bool', false),
} as const satisfies Record<string, Preference>;

/** The keys the store keeps sealed. */
export const SEALED_KEYS: readonly string[] = Object.values(Preferences)
  .filter((entry) => entry.sealed)
  .map((entry) => entry.key);
