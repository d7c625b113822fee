import { LoginInfo } from '../model/login-info';
import { Preferences } from './preference-table';
import { SpUtil } from './sp-util';

/** The stored configuration of a region family. */
export function configPreference(isCN: boolean) {
  return isCN ? Preferences.chinaConfig : Preferences.otherConfig;
}

/** Named accessors for the preferences that several parts of the app share. */
export class CacheUtils {
  static setCurrentProxyNodeName(name: string): Promise<boolean> {
    return SpUtil.write(Preferences.currentNodeName, name);
  }

  static getCurrentProxyNodeName(): string {
    return SpUtil.read(Preferences.currentNodeName);
  }

  static setCurrentProxyShowName(name: string): Promise<boolean> {
    return SpUtil.write(Preferences.currentNodeShowName, name);
  }

  static getCurrentProxyShowName(): string {
    return SpUtil.read(Preferences.currentNodeShowName);
  }

  /** Back to automatic choice, for a saved node that the configuration in use does not have. */
  static resetCurrentProxy(): Promise<boolean[]> {
    return Promise.all([
      CacheUtils.setCurrentProxyNodeName(Preferences.currentNodeName.fallback),
      CacheUtils.setCurrentProxyShowName(Preferences.currentNodeShowName.fallback),
    ]);
  }

  /** Stores the login record, JSON-encoded. */
  static cacheLoginInfo(info: LoginInfo): Promise<boolean> {
    return SpUtil.write(Preferences.loginRecord, JSON.stringify(info.toJson()));
  }

  /** The cached login record; an empty-token record when nothing (readable) is stored. */
  static async getLoginInfo(): Promise<LoginInfo> {
    await SpUtil.getInstance();
    try {
      return LoginInfo.fromJson(JSON.parse(SpUtil.read(Preferences.loginRecord)));
    } catch {
      return LoginInfo.fromJson({});
    }
  }

  static setCurrentConfig(isCN: boolean, text: string): Promise<boolean> {
    return SpUtil.write(configPreference(isCN), text);
  }

  static getCurrentConfig(isCN: boolean): string {
    return SpUtil.read(configPreference(isCN));
  }

  static async clearCurrentConfig(isCN: boolean): Promise<boolean> {
    return (await SpUtil.remove(configPreference(isCN))) ?? false;
  }

  static async saveSelectedRegion(code: string): Promise<boolean> {
    await CacheUtils.saveFirstSelectedRegion();
    return SpUtil.write(Preferences.selectedRegion, code);
  }

  static saveFirstSelectedRegion(): Promise<boolean> {
    return SpUtil.write(Preferences.firstSelectedRegion, false);
  }

  static loadSelectedRegion(): string {
    return SpUtil.read(Preferences.selectedRegion);
  }

  static loadIsFirstSelectedRegion(): boolean {
    return SpUtil.read(Preferences.firstSelectedRegion);
  }

  /** The kernel runtime of the last connect as JSON text, for a page reloaded while the tunnel runs. */
  static setKernelRuntime(json: string): Promise<boolean> {
    return SpUtil.write(Preferences.kernelRuntime, json);
  }

  static getKernelRuntime(): string {
    return SpUtil.read(Preferences.kernelRuntime);
  }

  /** Whether the welcome dialog has been closed once (a sign-out clears it with the rest of the store). */
  static isWelcomeShown(): boolean {
    return SpUtil.read(Preferences.welcomeShown);
  }

  static markWelcomeShown(): Promise<boolean> {
    return SpUtil.write(Preferences.welcomeShown, true);
  }
}
