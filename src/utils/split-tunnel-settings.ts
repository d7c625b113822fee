import { normalizeDomainName } from './domain-name';
import { SpUtil } from './sp-util';

/** Which apps the tunnel carries: all of them, only the selected ones, or all but the selected ones. */
export const APP_ROUTE_MODES = ['all', 'onlySelected', 'allButSelected'] as const;
export type AppRouteMode = (typeof APP_ROUTE_MODES)[number];

/** What the user keeps out of the tunnel. */
export interface SplitTunnelChoice {
  appMode: AppRouteMode;
  /** Package names of the selected apps; kept while the mode is "all", for when it changes back. */
  apps: readonly string[];
  /** Domain names, each with its subdomains, that connect directly. */
  bypassDomains: readonly string[];
  /** Private address ranges connect directly. */
  allowLan: boolean;
}

const KEYS = {
  appMode: 'split_app_mode',
  apps: 'split_apps',
  bypassDomains: 'bypass_domains',
  allowLan: 'allow_lan',
} as const;

const isMode = (value: unknown): value is AppRouteMode => APP_ROUTE_MODES.includes(value as AppRouteMode);

/** The split-tunnelling choice in the preference store; nothing stored means nothing is kept out. */
export class SplitTunnelSettings {
  static readonly nothingKeptOut: SplitTunnelChoice = Object.freeze({
    appMode: 'all',
    apps: [],
    bypassDomains: [],
    allowLan: false,
  });

  /** The stored choice; a stored value that is damaged or edited by hand reads as its default. */
  static current(): SplitTunnelChoice {
    const mode = SpUtil.getData('string', KEYS.appMode);
    const domains = SpUtil.getData('stringList', KEYS.bypassDomains, []) ?? [];
    return {
      appMode: isMode(mode) ? mode : 'all',
      apps: SpUtil.getData('stringList', KEYS.apps, []) ?? [],
      bypassDomains: [...new Set(domains.flatMap((domain) => normalizeDomainName(domain) ?? []))],
      allowLan: SpUtil.getData('bool', KEYS.allowLan, false) ?? false,
    };
  }

  static async save(choice: SplitTunnelChoice): Promise<void> {
    await Promise.all([
      SpUtil.setData(KEYS.appMode, choice.appMode),
      SpUtil.setData(KEYS.apps, [...choice.apps]),
      SpUtil.setData(KEYS.bypassDomains, [...choice.bypassDomains]),
      SpUtil.setData(KEYS.allowLan, choice.allowLan),
    ]);
  }
}
