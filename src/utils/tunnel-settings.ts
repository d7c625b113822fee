import { CacheUtils } from './cache-utils';
import { Preferences } from './preference-table';
import { SpUtil } from './sp-util';

/** The tunnel's settings and what it remembers across runs; both switches are off while nothing is stored. */
export const TunnelSettings = {
  killSwitch: (): boolean => SpUtil.read(Preferences.killSwitch),
  setKillSwitch: (on: boolean): Promise<boolean> => SpUtil.write(Preferences.killSwitch, on),
  autoConnect: (): boolean => SpUtil.read(Preferences.autoConnect),
  setAutoConnect: (on: boolean): Promise<boolean> => SpUtil.write(Preferences.autoConnect, on),
  wasConnected: (): boolean => SpUtil.read(Preferences.tunnelWasConnected),
  setWasConnected: (on: boolean): Promise<boolean> => SpUtil.write(Preferences.tunnelWasConnected, on),
  selectedNode: (): string => CacheUtils.getCurrentProxyNodeName(),
  resetSelectedNode: (): Promise<unknown> => CacheUtils.resetCurrentProxy(),
};
