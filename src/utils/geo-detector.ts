import * as v from 'valibot';
import { logger } from '../base/logger';
import { jsonRecord } from '../model/json-fields';
import type { PreferenceStore } from './preference-store';
import { Preferences } from './preference-table';

const TRACE_TIMEOUT_MS = 1000;

// A key of another type reads as its default, as an absent one does.
const cached = jsonRecord('GeoInfo', {
  ip: v.fallback(v.string(), '127.0.0.1'),
  countryCode: v.fallback(v.string(), 'CN'),
  isp: v.fallback(v.string(), ''),
});

/** Where the public trace endpoint sees the device. */
export class GeoInfo {
  constructor(
    readonly ip: string,
    readonly countryCode: string,
    readonly isp: string,
  ) {}

  /** Fails when `json` is not an object. */
  static fromJson(json: unknown): GeoInfo {
    const { ip, countryCode, isp } = cached.read(json);
    return new GeoInfo(ip, countryCode, isp);
  }

  toJson(): Record<string, unknown> {
    return cached.write(this);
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
  /** `preferences` keeps the result. */
  /** `traceHost` serves the trace ("/cdn-cgi/trace"). */
  constructor(
    private readonly _preferences: PreferenceStore,
    private readonly _traceHost: string,
  ) {}

  /** The cached result, else a fresh trace, else the fallback (country "CN"); never fails. */
  async detect(): Promise<GeoInfo> {
    try {
      await this._preferences.whenOpen();
      const stored = this._preferences.read(Preferences.geoInfo);
      // Only an object is a cached result; anything else would turn into the defaults, which look valid.
      const info = stored ? GeoInfo.fromJson(JSON.parse(stored)) : undefined;
      if (info?.isValid) return info;
    } catch {
      // An unreadable cache entry is replaced by a fresh trace below.
    }
    try {
      const info = await this._fromCloudflare();
      if (info.isValid) {
        await this._preferences.write(Preferences.geoInfo, JSON.stringify(info.toJson()));
        return info;
      }
    } catch (error) {
      logger.debug('geo trace failed: ', error);
    }
    return new GeoInfo('127.0.0.1', 'CN', 'FallBack');
  }

  private async _fromCloudflare(): Promise<GeoInfo> {
    const reply = await fetch(`${this._traceHost}/cdn-cgi/trace`, {
      signal: AbortSignal.timeout(TRACE_TIMEOUT_MS),
    });
    if (!reply.ok) {
      await reply.body?.cancel();
      throw new Error(`trace answered ${reply.status}`);
    }
    const body = await reply.text();
    const pairs = new Map<string, string>();
    for (const line of body.split('\n')) {
      const pieces = line.split('=');
      if (pieces.length === 2) pairs.set(pieces[0], pieces[1]);
    }
    return new GeoInfo(pairs.get('ip') ?? '127.0.0.1', pairs.get('loc') ?? 'CN', 'Cloudflare');
  }
}
