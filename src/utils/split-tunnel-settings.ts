import { normalizeDomainName } from './domain-name';
import { Preferences } from './preference-table';
import { SpUtil } from './sp-util';
import { parseStringList } from './string-list';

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
    const mode = SpUtil.read(Preferences.splitAppMode);
    const domains = parseStringList(SpUtil.read(Preferences.bypassDomains));
    return {
      appMode: isMode(mode) ? mode : 'all',
      apps: parseStringList(SpUtil.read(Preferences.splitApps)),
      bypassDomains: [...new Set(domains.flatMap((domain) => normalizeDomainName(domain) ?? []))],
      allowLan: SpUtil.read(Preferences.allowLan),
    };
  }

  static async save(choice: SplitTunnelChoice): Promise<void> {
    await Promise.all([
      SpUtil.write(Preferences.splitAppMode, choice.appMode),
      SpUtil.write(Preferences.splitApps, JSON.stringify(choice.apps)),
      SpUtil.write(Preferences.bypassDomains, JSON.stringify(choice.bypassDomains)),
      SpUtil.write(Preferences.allowLan, choice.allowLan),
    ]);
  }
}
