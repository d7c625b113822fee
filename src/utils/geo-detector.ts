import type { AxiosInstance } from 'axios';
import { logger } from '../base/logger';
import { loadAxios } from './load-axios';
import { settings } from './settings';
import { SpUtil } from './sp-util';
import { Preferences } from './preference-table';

/** Where the public trace endpoint sees the device. */
export class GeoInfo {
  constructor(
    readonly ip: string,
    readonly countryCode: string,
    readonly isp: string,
  ) {}

  static fromJson(map: Record<string, unknown>): GeoInfo {
    const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
    return new GeoInfo(text(map.ip, '127.0.0.1'), text(map.countryCode, 'CN'), text(map.isp, ''));
  }

  toJson(): Record<string, string> {
    return { ip: this.ip, countryCode: this.countryCode, isp: this.isp };
  }

  get isValid(): boolean {
    return this.ip !== '' && this.countryCode !== '';
  }

  toString(): string {
    return `IP: ${this.ip}, Country: ${this.countryCode}, ISP: ${this.isp}`;
  }
}

/** Region detection from the trace endpoint, cached in the store with no expiry. */
export class GeoDetector {
  private static _client: AxiosInstance | undefined;

  /** The cached result, else a fresh trace, else the fallback (country "CN"); never fails. */
  static async detect(): Promise<GeoInfo> {
    try {
      await SpUtil.getInstance();
      const cached = SpUtil.read(Preferences.geoInfo);
      const decoded: unknown = cached ? JSON.parse(cached) : undefined;
      // Only an object is a cached result; anything else would turn into the defaults, which look valid.
      if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
        const info = GeoInfo.fromJson(decoded as Record<string, unknown>);
        if (info.isValid) return info;
      }
    } catch {
      // An unreadable cache entry is replaced by a fresh trace below.
    }
    try {
      const info = await GeoDetector._fromCloudflare();
      if (info.isValid) {
        await SpUtil.write(Preferences.geoInfo, JSON.stringify(info.toJson()));
        return info;
      }
    } catch (error) {
      logger.debug('geo trace failed: ', error);
    }
    return new GeoInfo('127.0.0.1', 'CN', 'FallBack');
  }

  static async _fromCloudflare(): Promise<GeoInfo> {
    GeoDetector._client ??= (await loadAxios()).create({ timeout: 1000, responseType: 'text' });
    const reply = await GeoDetector._client.get<string>(`${settings.traceHost}/cdn-cgi/trace`);
    const pairs = new Map<string, string>();
    for (const line of String(reply.data).split('\n')) {
      const pieces = line.split('=');
      if (pieces.length === 2) pairs.set(pieces[0], pieces[1]);
    }
    return new GeoInfo(pairs.get('ip') ?? '127.0.0.1', pairs.get('loc') ?? 'CN', 'Cloudflare');
  }
}
