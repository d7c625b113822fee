import { registry } from '../../base/registry';
import { trimWhiteSpace } from '../../base/trim';
import { CacheUtils } from '../../utils/cache-utils';
import { settings } from '../../utils/settings';
import { ClashRuntimeConfig } from '../clash-runtime-config';
import { ProxyNodeController } from '../proxy-node-controller';
import { looksLikeClashConfig } from '../proxy-config/config-unwrap';
import { parseConfigDocument } from '../proxy-config/parsed-config';
import {
  NuvoKernelSetupParams,
  NuvoKernelSharedState,
  NuvoKernelVpnOptions,
} from './nuvo-kernel-shared-state';

type Mapping = Record<string, unknown>;

const AUTO_NAMES = new Set(['', '自动连接', '自动选择', 'auto', 'all-auto']);

/** Derives the native service's state record from the configuration about to be started. */
export class NuvoKernelSharedStateBuilder {
  static readonly instance = new NuvoKernelSharedStateBuilder();

  build(config: string): NuvoKernelSharedState {
    return looksLikeClashConfig(config)
      ? this._buildFromClashConfig(config)
      : this._buildFromLegacyConfig(config);
  }

  private _buildFromClashConfig(config: string): NuvoKernelSharedState {
    const text = ClashRuntimeConfig.normalizeConfigString(config);
    ClashRuntimeConfig.instance.applyConfigString(text);
    const tun = this._asMap(this._asMap(parseConfigDocument(text)).tun);
    const group = this._selectorGroupTag();
    const node = trimWhiteSpace(CacheUtils.getCurrentProxyNodeName());
    const selectedMap = group !== '' && node !== '' && !this._isAutoNode(node) ? { [group]: node } : {};
    return new NuvoKernelSharedState(
      new NuvoKernelSetupParams(settings.probeUrl, selectedMap),
      new NuvoKernelVpnOptions(
        this._readBool(tun.enable) ?? true,
        ClashRuntimeConfig.instance.mixedPort,
        this._readBool(tun.ipv6) ?? false,
        this._hasDnsHijack(tun['dns-hijack']),
        this._readString(tun.stack) ?? 'gvisor',
        this._routeAddress(tun['route-address']),
      ),
    );
  }

  private _buildFromLegacyConfig(config: string): NuvoKernelSharedState {
    const root = this._asMap(JSON.parse(config));
    const clashApi = this._asMap(this._asMap(root.experimental).clash_api);
    const tun = this._findTunInbound(root.inbounds);
    const group = this._selectorGroupTag() || 'select';
    const node = trimWhiteSpace(CacheUtils.getCurrentProxyNodeName());
    const selectedMap = node !== '' && !this._isAutoNode(node) ? { [group]: node } : {};
    // Newer inbounds list "address"; older ones split it by family.
    const addresses = ['address', 'inet4_address', 'inet6_address'].flatMap((key) =>
      typeof tun[key] === 'string' ? [tun[key]] : this._readStringList(tun[key]),
    );
    const ipv6 = addresses.some((address) => address.includes(':'));
    const routes = this._readStringList(tun.route_address ?? tun['route-address']);
    return new NuvoKernelSharedState(
      new NuvoKernelSetupParams(settings.probeUrl, selectedMap),
      new NuvoKernelVpnOptions(
        Object.keys(tun).length > 0,
        this._controllerPort(clashApi.external_controller),
        ipv6,
        this._hasDnsHijack(tun.dns_hijack ?? tun['dns-hijack']),
        this._readString(tun.stack) ?? 'gvisor',
        routes.length > 0 ? routes : ipv6 ? ['0.0.0.0/0', '::/0'] : ['0.0.0.0/0'],
      ),
    );
  }

  private _findTunInbound(value: unknown): Mapping {
    if (!Array.isArray(value)) return {};
    const tun = value.find((item) => isMapping(item) && String(item.type) === 'tun');
    return tun ? this._asMap(tun) : {};
  }

  private _controllerPort(value: unknown): number {
    const text = value === undefined || value === null ? '' : String(value);
    // The whole last piece must be a number: "host:90x" has no port, not port 90.
    const last = trimWhiteSpace(text.split(':').pop() ?? '');
    if (/^[+-]?\d+$/.test(last)) return Number(last);
    return ClashRuntimeConfig.instance.controllerPort;
  }

  private _hasDnsHijack(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    return Array.isArray(value) && value.length > 0;
  }

  private _routeAddress(value: unknown): string[] {
    const list = this._readStringList(value);
    return list.length > 0 ? list : ['0.0.0.0/0'];
  }

  private _selectorGroupTag(): string {
    if (!registry.isRegistered(ProxyNodeController)) return '';
    return trimWhiteSpace(registry.find(ProxyNodeController).configContext.selectorGroup);
  }

  private _isAutoNode(name: string): boolean {
    return AUTO_NAMES.has(trimWhiteSpace(name).toLowerCase());
  }

  private _readString(value: unknown): string | undefined {
    if (value === undefined || value === null) return undefined;
    const text = trimWhiteSpace(String(value));
    return text === '' ? undefined : text;
  }

  private _readStringList(value: unknown): string[] {
    if (!Array.isArray(value)) return [];
    return value.map((item) => trimWhiteSpace(String(item))).filter((item) => item !== '');
  }

  private _readBool(value: unknown): boolean | undefined {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') {
      const lower = value.toLowerCase();
      if (lower === 'true' || lower === 'false') return lower === 'true';
    }
    return undefined;
  }

  private _asMap(value: unknown): Mapping {
    if (value instanceof Map) return Object.fromEntries([...value].map(([key, item]) => [String(key), item]));
    return isMapping(value) ? value : {};
  }
}

function isMapping(value: unknown): value is Mapping {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
