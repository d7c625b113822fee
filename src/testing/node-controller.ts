import { createCipheriv } from 'node:crypto';
import { HttpUtils } from '../api/http-utils';
import { ProxyRequest } from '../api/proxy-request';
import { type StoredValue } from '../platform/key-value-store';
import { MemoryDeviceLocale } from '../platform/memory/memory-device-locale';
import { ClashRuntimeConfig } from '../service/clash-runtime-config';
import { ProxyNodeController } from '../service/proxy-node-controller';
import { RegionDecider } from '../service/region-decider';
import { GeoDetector } from '../utils/geo-detector';
import type { AppCache } from '../utils/app-cache';
import { memoryPreferences } from './memory-preferences';
import { testSettings } from './test-settings';

/** The configuration reply's "data", encrypted as the backend does it (a fixed IV keeps runs alike). */
export function encryptConfig(
  plaintext: string,
  key = testSettings().configKey,
): { encrypted: string; iv: string } {
  const iv = Buffer.alloc(16, 7);
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), iv);
  const encrypted = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return { encrypted: encrypted.toString('base64'), iv: iv.toString('base64') };
}

/**
 * A node controller over an in-memory store whose region is already chosen, so no detection runs; it
 * asks the backend at `apiBaseUrl` (the default one unless given) with the default configuration key, and takes the kernel's settings
 * into `runtime`.
 */
export async function localNodeController(
  values: Record<string, StoredValue> = {},
  {
    apiBaseUrl,
    runtime = new ClashRuntimeConfig(),
  }: { apiBaseUrl?: string; runtime?: ClashRuntimeConfig } = {},
): Promise<{ nodes: ProxyNodeController; cache: AppCache }> {
  const defaults = testSettings();
  const { preferences, cache } = await memoryPreferences({
    first_selected_region: false,
    selected_region: 'OTHER',
    ...values,
  });
  const region = new RegionDecider(
    new MemoryDeviceLocale(['en-US']),
    () => '',
    new GeoDetector(preferences, defaults.traceHost),
    cache,
  );
  const proxyApi = new ProxyRequest(new HttpUtils({ baseUrl: apiBaseUrl ?? defaults.apiBaseUrl }));
  return { nodes: new ProxyNodeController(region, proxyApi, runtime, cache, defaults.configKey), cache };
}
