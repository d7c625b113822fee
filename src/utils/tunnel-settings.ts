import { CacheUtils } from './cache-utils';
import { SpUtil } from './sp-util';

const KILL_SWITCH = 'kill_switch';
const AUTO_CONNECT = 'auto_connect';
const WAS_CONNECTED = 'tunnel_was_connected';

/** The tunnel's settings and what it remembers across runs; both switches are off while nothing is stored. */
export const TunnelSettings = {
  /** "Block traffic while reconnecting". */
  killSwitch: (): boolean => SpUtil.getData('bool', KILL_SWITCH, false) === true,
  setKillSwitch: (on: boolean): Promise<boolean> => SpUtil.setData(KILL_SWITCH, on),
  /** "Connect when the app starts". */
  autoConnect: (): boolean => SpUtil.getData('bool', AUTO_CONNECT, false) === true,
  setAutoConnect: (on: boolean): Promise<boolean> => SpUtil.setData(AUTO_CONNECT, on),
  wasConnected: (): boolean => SpUtil.getData('bool', WAS_CONNECTED, false) === true,
  setWasConnected: (on: boolean): Promise<boolean> => SpUtil.setData(WAS_CONNECTED, on),
  selectedNode: (): string => CacheUtils.getCurrentProxyNodeName(),
  resetSelectedNode: (): Promise<unknown> => CacheUtils.resetCurrentProxy(),
};
