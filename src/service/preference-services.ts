import { AppCache } from '../utils/app-cache';
import { DeviceIdentity } from '../utils/device-identity';
import { NodeFavourites } from '../utils/node-favourites';
import type { PreferenceStore } from '../utils/preference-store';
import { ProtectionSettings } from '../utils/protection-settings';
import { SplitTunnelSettings } from '../utils/split-tunnel-settings';
import { TunnelSettings } from '../utils/tunnel-settings';
import { TunnelMemory } from './tunnel-memory';

/** The opened preference store and the named views over it that the services and screens share. */
export interface PreferenceServices {
  preferences: PreferenceStore;
  cache: AppCache;
  device: DeviceIdentity;
  protection: ProtectionSettings;
  tunnelSettings: TunnelSettings;
  splitTunnel: SplitTunnelSettings;
  favourites: NodeFavourites;
  tunnelMemory: TunnelMemory;
}

/** Makes the views over `preferences` once; they keep no state of their own besides the store's. */
export function preferenceServices(preferences: PreferenceStore): PreferenceServices {
  const cache = new AppCache(preferences);
  return {
    preferences,
    cache,
    device: new DeviceIdentity(preferences),
    protection: new ProtectionSettings(preferences),
    tunnelSettings: new TunnelSettings(preferences, cache),
    splitTunnel: new SplitTunnelSettings(preferences),
    favourites: new NodeFavourites(preferences),
    tunnelMemory: new TunnelMemory(cache),
  };
}
