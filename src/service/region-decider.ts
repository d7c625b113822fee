import { logger } from '../base/logger';
import type { DeviceLocale } from '../platform/device-locale';
import type { AppCache } from '../utils/app-cache';
import type { GeoDetector } from '../utils/geo-detector';
import type { RegionSource } from './proxy-node-controller';

/** Decides once whether the user belongs to the China region; from then on the saved region decides. */
export class RegionDecider implements RegionSource {
  constructor(
    private readonly _locale: DeviceLocale,
    /** The "source" of the current user record, "" when there is none. */
    private readonly _userSource: () => string,
    private readonly _geo: GeoDetector,
    private readonly _cache: AppCache,
  ) {}

  async isFromCN(): Promise<boolean> {
    if (!this._cache.loadIsFirstSelectedRegion())
      return this._cache.loadSelectedRegion().toLowerCase() === 'cn';
    try {
      const country = localeCountry(this._locale.current());
      const geo = await this._geo.detect();
      const source = this._userSource().toUpperCase();
      if (country === 'CN' || geo.countryCode.toUpperCase() === 'CN' || source === 'CN') {
        await this._cache.saveSelectedRegion('CN');
        return true;
      }
    } catch (error) {
      logger.warning('isFromCN error: ', error);
    }
    await this._cache.saveSelectedRegion('OTHER');
    return false;
  }
}

/** The country of a locale tag as written ("zh-CN" gives "CN", "en" gives none). */
function localeCountry(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag.replace('_', '-')).region?.toUpperCase();
  } catch {
    return undefined;
  }
}
