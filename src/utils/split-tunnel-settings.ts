import { normalizeDomainName } from './domain-name';
import { Preferences } from './preference-table';
import type { PreferenceStore } from './preference-store';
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

/** Nothing kept out of the tunnel: what a fresh install and a damaged store read as. */
export const NOTHING_KEPT_OUT: SplitTunnelChoice = Object.freeze({
  appMode: 'all',
  apps: [],
  bypassDomains: [],
  allowLan: false,
});

/** The split-tunnelling choice in the preference store; nothing stored means nothing is kept out. */
export class SplitTunnelSettings {
  constructor(private readonly _preferences: PreferenceStore) {}

  /** The stored choice; a stored value that is damaged or edited by hand reads as its default. */
  current(): SplitTunnelChoice {
    const preferences = this._preferences;
    const mode = preferences.read(Preferences.splitAppMode);
    const domains = parseStringList(preferences.read(Preferences.bypassDomains));
    return {
      appMode: isMode(mode) ? mode : 'all',
      apps: parseStringList(preferences.read(Preferences.splitApps)),
      bypassDomains: [...new Set(domains.flatMap((domain) => normalizeDomainName(domain) ?? []))],
      allowLan: preferences.read(Preferences.allowLan),
    };
  }

  async save(choice: SplitTunnelChoice): Promise<void> {
    const preferences = this._preferences;
    await Promise.all([
      preferences.write(Preferences.splitAppMode, choice.appMode),
      preferences.write(Preferences.splitApps, JSON.stringify(choice.apps)),
      preferences.write(Preferences.bypassDomains, JSON.stringify(choice.bypassDomains)),
      preferences.write(Preferences.allowLan, choice.allowLan),
    ]);
  }
}
