import { trimWhiteSpace } from '../../base/trim';
import { isPlainObject, type PlainObject } from '../../base/values';
import type { ClashRuntimeConfig } from '../clash-runtime-config';
import { isAutomaticChoice } from '../proxy-config/config-context';
import { ParsedConfig } from '../proxy-config/parsed-config';
import { systemProxyBypass } from '../proxy-config/split-tunnel-rules';
import { NOTHING_KEPT_OUT, type SplitTunnelChoice } from '../../utils/split-tunnel-settings';
import {
  NuvoKernelAccessControlProps,
  NuvoKernelSetupParams,
  NuvoKernelSharedState,
  NuvoKernelVpnOptions,
} from './nuvo-kernel-shared-state';

/**
 * Derives the native service's state record from the configuration about to be started; `runtime` is
 * the kernel's settings in use, which a Clash configuration read here updates; `probeUrl` the latency
 * probe's address the record carries.
 */
export class NuvoKernelSharedStateBuilder {
  constructor(
    private readonly _runtime: ClashRuntimeConfig,
    private readonly _probeUrl: string,
  ) {}

  /**
   * The record for a configuration text, the node the user chose and what the user keeps out of the
   * tunnel. Reads the text and takes a Clash configuration's runtime settings in; fails when the text
   * cannot be read.
   */
  build(config: string, selectedNode: string, split: SplitTunnelChoice): NuvoKernelSharedState {
    const parsed = ParsedConfig.parse(config);
    if (parsed.kind === 'clash') this._runtime.apply(parsed.runtime);
    return this.buildFrom(parsed, selectedNode, split);
  }

  /**
   * The record for a configuration already read and taken in, the node the user chose and what the
   * user keeps out of the tunnel (nothing by default).
   */
  buildFrom(
    config: ParsedConfig,
    selectedNode: string,
    split: SplitTunnelChoice = NOTHING_KEPT_OUT,
  ): NuvoKernelSharedState {
    const node = trimWhiteSpace(selectedNode);
    const state =
      config.kind === 'clash'
        ? this._buildFromClashConfig(config, node)
        : this._buildFromLegacyConfig(config, node);
    return state.withSplit(NuvoKernelAccessControlProps.of(split), systemProxyBypass(split));
  }

  private _buildFromClashConfig(config: ParsedConfig, node: string): NuvoKernelSharedState {
    const tun = this._asMap(this._asMap(config.document).tun);
    const group = this._selectorGroupTag(config);
    const selectedMap = group !== '' && node !== '' && !isAutomaticChoice(node) ? { [group]: node } : {};
    return new NuvoKernelSharedState(
      new NuvoKernelSetupParams(this._probeUrl, selectedMap),
      new NuvoKernelVpnOptions(
        this._readBool(tun.enable) ?? true,
        config.runtime.mixedPort,
        this._readBool(tun.ipv6) ?? false,
        this._hasDnsHijack(tun['dns-hijack']),
        this._readString(tun.stack) ?? 'gvisor',
        this._routeAddress(tun['route-address']),
      ),
    );
  }

  private _buildFromLegacyConfig(config: ParsedConfig, node: string): NuvoKernelSharedState {
    const root = this._asMap(config.document);
    const clashApi = this._asMap(this._asMap(root.experimental).clash_api);
    const tun = this._findTunInbound(root.inbounds);
    const group = this._selectorGroupTag(config) || 'select';
    const selectedMap = node !== '' && !isAutomaticChoice(node) ? { [group]: node } : {};
    // Newer inbounds list "address"; older ones split it by family.
    const addresses = ['address', 'inet4_address', 'inet6_address'].flatMap((key) =>
      typeof tun[key] === 'string' ? [tun[key]] : this._readStringList(tun[key]),
    );
    const ipv6 = addresses.some((address) => address.includes(':'));
    const routes = this._readStringList(tun.route_address ?? tun['route-address']);
    return new NuvoKernelSharedState(
      new NuvoKernelSetupParams(this._probeUrl, selectedMap),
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

  private _findTunInbound(value: unknown): PlainObject {
    if (!Array.isArray(value)) return {};
    const tun = value.find((item) => isPlainObject(item) && String(item.type) === 'tun');
    return tun ? this._asMap(tun) : {};
  }

  private _controllerPort(value: unknown): number {
    const text = value === undefined || value === null ? '' : String(value);
    // The whole last piece must be a number: "host:90x" has no port, not port 90.
    const last = trimWhiteSpace(text.split(':').pop() ?? '');
    if (/^[+-]?\d+$/.test(last)) return Number(last);
    return this._runtime.controllerPort;
  }

  private _hasDnsHijack(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    return Array.isArray(value) && value.length > 0;
  }

  private _routeAddress(value: unknown): string[] {
    const list = this._readStringList(value);
    return list.length > 0 ? list : ['0.0.0.0/0'];
  }

  private _selectorGroupTag(config: ParsedConfig): string {
    return trimWhiteSpace(config.context.selectorGroup);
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

  private _asMap(value: unknown): PlainObject {
    if (value instanceof Map) return Object.fromEntries([...value].map(([key, item]) => [String(key), item]));
    return isPlainObject(value) ? value : {};
  }
}
