import { delay } from '../base/async';
import { logger } from '../base/logger';
import type { Stream } from '../base/stream';
import { isPlainObject } from '../base/values';
import { tr } from '../l10n/localization';
import { MissingPluginError, NativeChannelNames, type NativeChannels } from '../platform/native-channels';
import type { SystemProxy } from '../platform/system-proxy';
import { CacheUtils } from '../utils/cache-utils';
import { ProtectionSettings } from '../utils/protection-settings';
import { Toast } from '../utils/toast';
import { ClashApiService } from './clash-api-service';
import { ClashRuntimeConfig } from './clash-runtime-config';
import type { UrlTestGroup } from './core/model/url-test-group';
import { NuvoAndroidServiceBridge } from './core/nuvo-android-service-bridge';
import { NuvoKernelSharedStateBuilder } from './core/nuvo-kernel-shared-state-builder';
import { ParsedConfig } from './proxy-config/parsed-config';
import { protectionRules } from './proxy-config/protection-rules';
import { loadYamlParser } from './proxy-config/yaml-document';
import { TunnelMemory } from './tunnel-memory';

const READY_WAIT_MS = 3000;
const READY_POLL_MS = 200;
const SECRET_BYTES = 16;

/** Where the facade gets the configuration of each connect: fetched afresh, read once. */
export interface KernelConfigSource {
  loadKernelConfig(): Promise<ParsedConfig | undefined>;
}

/** A failure of the native runtime's one-time initialisation. */
export class NativeRuntimeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NativeRuntimeError';
  }
}

/** The one object through which the app controls the proxy kernel and its native VPN service. */
export class SingBoxService {
  readonly bridge: NuvoAndroidServiceBridge;
  readonly stateBuilder = NuvoKernelSharedStateBuilder.instance;
  runtimeEnableFuture: Promise<void> | undefined;
  runtimeInitialized = false;

  constructor(
    private readonly _channels: NativeChannels,
    private readonly _configSource: KernelConfigSource,
    private readonly _systemProxy?: SystemProxy,
  ) {
    this.bridge = new NuvoAndroidServiceBridge(_channels);
  }

  async init(): Promise<SingBoxService> {
    await this._ensureAndroidRuntimeEnabled();
    return this;
  }

  /**
   * Hands over the configuration and starts the tunnel; true when the service accepted. `loading` is a
   * configuration already on its way; by default one is loaded now.
   */
  async start(loading?: Promise<ParsedConfig | undefined>): Promise<boolean> {
    const config = await (loading ?? this._configSource.loadKernelConfig());
    logger.info(`core start: generated config length=${config?.text.length ?? 0} platform=android`);
    if (!config) {
      Toast.showError(tr('当前没有节点'));
      return false;
    }
    await this._setParsedConfig(config);
    const result: unknown = await this._channels.invokeMethod(NativeChannelNames.method, 'startProxy');
    logger.info(`core start: startProxy result=${String(result)}`);
    return result === true;
  }

  async stop(): Promise<void> {
    await this._channels.invokeMethod(NativeChannelNames.method, 'stopProxy');
  }

  /** Hands a configuration text to the service, initialises the runtime once and syncs the state record. */
  async setConfig(config: string): Promise<void> {
    await loadYamlParser();
    const parsed = ParsedConfig.parse(config);
    if (parsed.kind === 'clash') ClashRuntimeConfig.instance.apply(parsed.runtime);
    await this._setParsedConfig(parsed);
  }

  /** Selects a member of a kernel group once the controller answers (waiting up to about 3 seconds). */
  async selectOutbound(groupTag: string, outboundTag: string): Promise<boolean> {
    if (await this._waitForControllerReady()) {
      const result = await ClashApiService.changeSelect(groupTag, outboundTag);
      logger.info(`selectOutbound ${groupTag} ${outboundTag} -> controller response: ${result}`);
      return result;
    }
    logger.warning(
      `selectOutbound skipped because Clash controller is not ready group=${groupTag} outbound=${outboundTag}`,
    );
    return false;
  }

  /** The native status texts; an event without a text "status" is an error and the stream goes on. */
  watchConnectionStatus(): Stream<string> {
    return this._channels.receiveEvents(NativeChannelNames.status).map((event) => {
      const status = isPlainObject(event) ? event.status : undefined;
      if (typeof status !== 'string') throw new Error('invalid status event');
      return status;
    });
  }

  /** The kernel's groups every 15 seconds; nothing is asked of the controller while `isCoreRunning` is false. */
  watchGroups(isCoreRunning: () => boolean): Stream<UrlTestGroup[]> {
    return ClashApiService.watchGroups(isCoreRunning);
  }

  /** Desktop tray: turns the system proxy off where the host has one to change; elsewhere only logs. */
  async clearSystemProxy(): Promise<void> {
    logger.debug('clearSystemProxy');
    await this._systemProxy?.clear();
  }

  /** Desktop tray: points the system proxy at the kernel's mixed port where the host has one; elsewhere only logs. */
  async setSystemProxy(): Promise<void> {
    logger.debug('setSystemProxy');
    await this._systemProxy?.set(ClashRuntimeConfig.instance.mixedPort);
  }

  /**
   * A controller without a secret can be driven by any web page through DNS rebinding, so a
   * configuration without one gets a random one for this connect (kept only in the sealed store).
   */
  private _withControllerSecret(config: ParsedConfig): ParsedConfig {
    const bytes = crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
    const secret = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    const handed = config.withControllerSecret(secret);
    ClashRuntimeConfig.instance.useConnectSecret(handed === config ? '' : secret);
    return handed;
  }

  /** The configuration with the rules of the protections switched on ahead of its own rules. */
  private _withProtection(config: ParsedConfig): ParsedConfig {
    const rules = protectionRules(ProtectionSettings.current());
    const protectedConfig = config.withLeadingRules(rules);
    if (rules.length > 0 && protectedConfig === config)
      logger.warning(`protection rules not applied: ${config.kind} configuration rules cannot be extended`);
    return protectedConfig;
  }

  /**
   * Hands over a configuration that is read and taken in, with its protection rules and controller
   * secret, and remembers the tunnel for a later run of the app.
   */
  private async _setParsedConfig(config: ParsedConfig): Promise<void> {
    const handed = this._withControllerSecret(this._withProtection(config));
    await this._handOver(handed);
    TunnelMemory.remember({ runtime: ClashRuntimeConfig.instance.inUse, context: handed.context }).catch(
      (error) => logger.warning('remembering the tunnel failed: ', error),
    );
  }

  /**
   * "set_config", the one-time "init" and "syncState" go out one after the other without waiting for
   * each other's answer: the channel keeps their order and the service takes them in turn, so the
   * hand-over costs one round trip rather than three. The failure reported is the first in that order.
   */
  private async _handOver(config: ParsedConfig): Promise<void> {
    const state = this.stateBuilder.buildFrom(config, CacheUtils.getCurrentProxyNodeName());
    // Done at start-up; awaited here so that nothing comes between the three calls.
    await this._ensureAndroidRuntimeEnabled();
    logger.info(`android runtime sync: vpn=true setup=true profile=${state.currentProfileName}`);
    const [set, init, sync] = await Promise.allSettled([
      this._channels.invokeMethod(NativeChannelNames.method, 'set_config', config.text),
      this.runtimeInitialized ? undefined : this.bridge.init(),
      this.bridge.syncState(state),
    ]);
    // An "init" that succeeded is not sent again, whatever became of the calls around it.
    if (init.status === 'fulfilled' && !init.value) this.runtimeInitialized = true;
    if (set.status === 'rejected') throw set.reason;
    if (init.status === 'rejected') throw init.reason;
    if (init.value) throw new NativeRuntimeError('ANDROID_RUNTIME_INIT_FAILED', init.value);
    if (sync.status === 'rejected') throw sync.reason;
  }

  private _ensureAndroidRuntimeEnabled(): Promise<void> {
    this.runtimeEnableFuture ??= this._enableAndroidRuntime();
    return this.runtimeEnableFuture;
  }

  private async _enableAndroidRuntime(): Promise<void> {
    try {
      await this.bridge.setEnabled();
    } catch (error) {
      if (error instanceof MissingPluginError) {
        logger.warning('enable Android runtime: no platform implementation');
      } else {
        logger.warning('enable Android runtime failed: ', error);
      }
    }
  }

  private async _waitForControllerReady(): Promise<boolean> {
    const deadline = Date.now() + READY_WAIT_MS;
    while (Date.now() < deadline) {
      if (await ClashApiService.isControllerReady()) return true;
      await delay(READY_POLL_MS);
    }
    return ClashApiService.isControllerReady();
  }
}

/** Makes the one facade and starts its one-time enable without waiting. */
export function CoreService(
  channels: NativeChannels,
  configSource: KernelConfigSource,
  systemProxy?: SystemProxy,
): SingBoxService {
  const service = new SingBoxService(channels, configSource, systemProxy);
  void service.init();
  return service;
}
