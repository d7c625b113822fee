import { LoginInfo } from '../model/login-info';
import { Preferences } from './preference-table';
import type { PreferenceStore } from './preference-store';

/** The stored configuration of a region family. */
export function configPreference(isCN: boolean) {
  return isCN ? Preferences.chinaConfig : Preferences.otherConfig;
}

/** Named accessors for the preferences that several parts of the app share. */
export class AppCache {
  constructor(private readonly _preferences: PreferenceStore) {}

  setCurrentProxyNodeName(name: string): Promise<boolean> {
    return this._preferences.write(Preferences.currentNodeName, name);
  }

  getCurrentProxyNodeName(): string {
    return this._preferences.read(Preferences.currentNodeName);
  }

  setCurrentProxyShowName(name: string): Promise<boolean> {
    return this._preferences.write(Preferences.currentNodeShowName, name);
  }

  getCurrentProxyShowName(): string {
    return this._preferences.read(Preferences.currentNodeShowName);
  }

  /** Back to automatic choice, for a saved node that the configuration in use does not have. */
  resetCurrentProxy(): Promise<boolean[]> {
    return Promise.all([
      this.setCurrentProxyNodeName(Preferences.currentNodeName.fallback),
      this.setCurrentProxyShowName(Preferences.currentNodeShowName.fallback),
    ]);
  }

  /** Stores the login record, JSON-encoded. */
  cacheLoginInfo(info: LoginInfo): Promise<boolean> {
    return this._preferences.write(Preferences.loginRecord, JSON.stringify(info.toJson()));
  }

  /** The cached login record; an empty-token record when nothing (readable) is stored. */
  async getLoginInfo(): Promise<LoginInfo> {
    await this._preferences.whenOpen();
    try {
      return LoginInfo.fromJson(JSON.parse(this._preferences.read(Preferences.loginRecord)));
    } catch {
      return LoginInfo.fromJson({});
    }
  }

  setCurrentConfig(isCN: boolean, text: string): Promise<boolean> {
    return this._preferences.write(configPreference(isCN), text);
  }

  getCurrentConfig(isCN: boolean): string {
    return this._preferences.read(configPreference(isCN));
  }

  async clearCurrentConfig(isCN: boolean): Promise<boolean> {
    return (await this._preferences.remove(configPreference(isCN))) ?? false;
  }

  async saveSelectedRegion(code: string): Promise<boolean> {
    await this.saveFirstSelectedRegion();
    return this._preferences.write(Preferences.selectedRegion, code);
  }

  saveFirstSelectedRegion(): Promise<boolean> {
    return this._preferences.write(Preferences.firstSelectedRegion, false);
  }

  loadSelectedRegion(): string {
    return this._preferences.read(Preferences.selectedRegion);
  }

  loadIsFirstSelectedRegion(): boolean {
    return this._preferences.read(Preferences.firstSelectedRegion);
  }

  /** The kernel runtime of the last connect as JSON text, for a page reloaded while the tunnel runs. */
  setKernelRuntime(json: string): Promise<boolean> {
    return this._preferences.write(Preferences.kernelRuntime, json);
  }

  getKernelRuntime(): string {
    return this._preferences.read(Preferences.kernelRuntime);
  }

  /** Whether the welcome dialog has been closed once (a sign-out clears it with the rest of the store). */
  isWelcomeShown(): boolean {
    return this._preferences.read(Preferences.welcomeShown);
  }

  markWelcomeShown(): Promise<boolean> {
    return this._preferences.write(Preferences.welcomeShown, true);
  }
}
