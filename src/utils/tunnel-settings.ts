/*
 * Gives the tunnel code named access to a few stored values. The switches and the connected flag
 * go straight to the preference store, with immediate reads and writes that resolve to a boolean.
 * The selected node goes through the cache instead.
 */
import type { AppCache } from './app-cache';
import { Preferences } from './preference-table';
import type { PreferenceStore } from './preference-store';

/** The tunnel's settings and what it remembers across runs; both switches are off while nothing is stored. */
export class TunnelSettings {
  constructor(
    private readonly _preferences: PreferenceStore,
    private readonly _cache: AppCache,
  ) {}

  killSwitch(): boolean {
    return this._preferences.read(Preferences.killSwitch);
  }

  setKillSwitch(on: boolean): Promise<boolean> {
    return this._preferences.write(Preferences.killSwitch, on);
  }

  autoConnect(): boolean {
    return this._preferences.read(Preferences.autoConnect);
  }

  setAutoConnect(on: boolean): Promise<boolean> {
    return this._preferences.write(Preferences.autoConnect, on);
  }

  wasConnected(): boolean {
    return this._preferences.read(Preferences.tunnelWasConnected);
  }

  setWasConnected(on: boolean): Promise<boolean> {
    return this._preferences.write(Preferences.tunnelWasConnected, on);
  }

  /**
   * On a fresh install this is the cache's default, 'ALL-auto', rather than an empty name.
   */
  selectedNode(): string {
    return this._cache.getCurrentProxyNodeName();
  }

  resetSelectedNode(): Promise<unknown> {
    return this._cache.resetCurrentProxy();
  }
}
