import { logger } from '../base/logger';
import { registry } from '../base/registry';
import type { Stream } from '../base/stream';
import { tr } from '../l10n/localization';
import { Toast } from '../utils/toast';
import { ClashApiService } from './clash-api-service';
import { MissingPluginError, NativeChannelNames } from '../platform/native-channels';
import { NuvoAndroidServiceBridge, channels } from './core/nuvo-android-service-bridge';
import { NuvoKernelSharedStateBuilder } from './core/nuvo-kernel-shared-state-builder';
import type { UrlTestGroup } from './core/model/url-test-group';
import { ProxyNodeController } from './proxy-node-controller';

const READY_WAIT_MS = 3000;
const READY_POLL_MS = 200;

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
  readonly bridge = NuvoAndroidServiceBridge.instance;
  readonly stateBuilder = NuvoKernelSharedStateBuilder.instance;
  runtimeEnableFuture: Promise<void> | undefined;
  runtimeInitialized = false;

  async init(): Promise<SingBoxService> {
    await this._ensureAndroidRuntimeEnabled();
    return this;
  }

  /** Generates and hands over the configuration and starts the tunnel; true when the service accepted. */
  async start(): Promise<boolean> {
    const config = await registry.find(ProxyNodeController).generatorGlobalPerConfigV2();
    logger.info(`core start: generated config length=${config.length} platform=android`);
    if (config === '') {
      Toast.showError(tr('当前没有节点'));
      return false;
    }
    await this.setConfig(config);
    const result = await channels().invokeMethod(NativeChannelNames.method, 'startProxy');
    logger.info(`core start: startProxy result=${String(result)}`);
    return result === true;
  }

  async stop(): Promise<void> {
    await channels().invokeMethod(NativeChannelNames.method, 'stopProxy');
  }

  /** Hands a configuration to the service, initialises the runtime once and syncs the state record. */
  async setConfig(config: string): Promise<void> {
    await channels().invokeMethod(NativeChannelNames.method, 'set_config', config);
    await this._syncAndroidRuntimeState(config);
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
    return channels()
      .receiveEvents(NativeChannelNames.status)
      .map((event) => {
        const status = (event as { status?: unknown } | null)?.status;
        if (
          event === null ||
          typeof event !== 'object' ||
          Array.isArray(event) ||
          typeof status !== 'string'
        ) {
          throw new Error('invalid status event');
        }
        return status;
      });
  }

  watchGroups(): Stream<UrlTestGroup[]> {
    return ClashApiService.watchGroups();
  }

  /** Desktop tray hook; setting or clearing the system proxy is the native side's business. */
  async clearSystemProxy(): Promise<void> {
    logger.debug('clearSystemProxy');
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

  private async _syncAndroidRuntimeState(config: string): Promise<void> {
    await this._ensureAndroidRuntimeEnabled();
    if (!this.runtimeInitialized) {
      const failure = await this.bridge.init();
      if (failure) throw new NativeRuntimeError('ANDROID_RUNTIME_INIT_FAILED', failure);
      this.runtimeInitialized = true;
    }
    const state = this.stateBuilder.build(config);
    logger.info(`android runtime sync: vpn=true setup=true profile=${state.currentProfileName}`);
    await this.bridge.syncState(state);
  }

  private async _waitForControllerReady(): Promise<boolean> {
    const deadline = Date.now() + READY_WAIT_MS;
    while (Date.now() < deadline) {
      if (await ClashApiService.isControllerReady()) return true;
      await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
    }
    return ClashApiService.isControllerReady();
  }
}

/** Makes the one facade and starts its one-time enable without waiting. */
export function CoreService(): SingBoxService {
  const service = new SingBoxService();
  void service.init();
  return service;
}
