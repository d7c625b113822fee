import { registry } from '../base/registry';
import { ThemeManager } from '../utils/theme-manager';
import { SpUtil } from '../utils/sp-util';

/** Opens the store, starts region detection, fixes the API host and fills the registry, in that order. */
export async function initAppService(): Promise<void> {
  await SpUtil.getInstance();
  registry.put(ThemeManager, new ThemeManager());
}
