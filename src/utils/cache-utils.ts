import { LoginInfo } from '../model/login-info';
import { SpUtil } from './sp-util';

const AUTO_NODE = 'ALL-auto';
const AUTO_SHOW_NAME = '自动连接,AUTO';

function configKey(isCN: boolean): string {
  return `current_config-${isCN ? 1 : 2}-v`;
}

/** Where the kernel of the last connect listens, with its controller secret. */
export const KERNEL_RUNTIME_KEY = 'kernel_runtime';

/** The slots of the stored configurations, one per region family. */
export const CONFIG_KEYS = [configKey(true), configKey(false)];

/** Named accessors for the preferences that several parts of the app share. */
export class CacheUtils {
  static setCurrentProxyNodeName(name: string): Promise<boolean> {
    return SpUtil.setData('kqv_current_proxy', name);
  }

  static getCurrentProxyNodeName(): string {
    return SpUtil.getData('string', 'kqv_current_proxy', AUTO_NODE)!;
  }

  static setCurrentProxyShowName(name: string): Promise<boolean> {
    return SpUtil.setData('kqv_current_proxy_show_name', name);
  }

  static getCurrentProxyShowName(): string {
    return SpUtil.getData('string', 'kqv_current_proxy_show_name', AUTO_SHOW_NAME)!;
  }

  /** Back to automatic choice, for a saved node that the configuration in use does not have. */
  static resetCurrentProxy(): Promise<boolean[]> {
    return Promise.all([
      CacheUtils.setCurrentProxyNodeName(AUTO_NODE),
      CacheUtils.setCurrentProxyShowName(AUTO_SHOW_NAME),
    ]);
  }

  static cacheLoginInfo(info: LoginInfo): Promise<boolean> {
    return SpUtil.setMapData(info.toJson());
  }

  /** The cached login record; an empty-token record when nothing (readable) is stored. */
  static async getLoginInfo(): Promise<LoginInfo> {
    const map = await SpUtil.getMap<unknown>({});
    try {
      return LoginInfo.fromJson(map as Record<string, unknown>);
    } catch {
      return LoginInfo.fromJson({});
    }
  }

  static setCurrentConfig(isCN: boolean, text: string): Promise<boolean> {
    return SpUtil.setData(configKey(isCN), text);
  }

  static getCurrentConfig(isCN: boolean): string {
    return SpUtil.getData('string', configKey(isCN), '')!;
  }

  static async clearCurrentConfig(isCN: boolean): Promise<boolean> {
    return (await SpUtil.remove(configKey(isCN))) ?? false;
  }

  static async saveSelectedRegion(code: string): Promise<boolean> {
    await CacheUtils.saveFirstSelectedRegion();
    return SpUtil.setData('selected_region', code);
  }

  static saveFirstSelectedRegion(): Promise<boolean> {
    return SpUtil.setData('first_selected_region', false);
  }

  static loadSelectedRegion(): string {
    return SpUtil.getData('string', 'selected_region', 'cn')!;
  }

  static loadIsFirstSelectedRegion(): boolean {
    return SpUtil.getData('bool', 'first_selected_region', true)!;
  }

  /** The kernel runtime of the last connect as JSON text, for a page reloaded while the tunnel runs. */
  static setKernelRuntime(json: string): Promise<boolean> {
    return SpUtil.setData(KERNEL_RUNTIME_KEY, json);
  }

  static getKernelRuntime(): string {
    return SpUtil.getData('string', KERNEL_RUNTIME_KEY, '')!;
  }

  /** Whether the welcome dialog has been closed once (a sign-out clears it with the rest of the store). */
  static isWelcomeShown(): boolean {
    return SpUtil.getData('bool', 'welcome_dialog_shown', false) === true;
  }

  static markWelcomeShown(): Promise<boolean> {
    return SpUtil.setData('welcome_dialog_shown', true);
  }
}
