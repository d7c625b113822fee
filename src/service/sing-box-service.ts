import { delay } from '../base/async';
import { logger } from '../base/logger';
import type { Stream } from '../base/stream';
import { isPlainObject } from '../base/values';
import { fixedTexts } from '../l10n/fixed-texts';
import {
  MissingPluginError,
  NativeChannelNames,
  PlatformChannelError,
  type NativeChannels,
} from '../platform/native-channels';
import type { SystemProxy } from '../platform/system-proxy';
import { Toast } from '../utils/toast';
import type { ClashApiService } from './clash-api-service';
import type { ClashRuntimeConfig } from './clash-runtime-config';
import type { UrlTestGroup } from './core/model/url-test-group';
import { NuvoAndroidServiceBridge } from './core/nuvo-android-service-bridge';
import { NuvoKernelSharedStateBuilder } from './core/nuvo-kernel-shared-state-builder';
import { ParsedConfig } from './proxy-config/parsed-config';
import { protectionRules } from './proxy-config/protection-rules';
import { bypassRules, systemProxyBypass } from './proxy-config/split-tunnel-rules';
import { loadYamlParser } from './proxy-config/yaml-document';
import type { PreferenceServices } from './preference-services';

const READY_WAIT_MS = 3000;
const READY_POLL_MS = 200;
const SECRET_BYTES = 16;

/** Where the facade gets the configuration of each connect: fetched afresh, read once. */
export interface KernelConfigSource {
  loadKernelConfig(): Promise<ParsedConfig | undefined>;
}

/** What a connect reads of the user's choices, and where it remembers the tunnel for a later run. */
export type ConnectChoices = Pick<
  PreferenceServices,
  'cache' | 'protection' | 'splitTunnel' | 'tunnelMemory'
>;

/** What the core facade is made with; start-up wires it. */
export interface SingBoxServiceDeps {
  channels: NativeChannels;
  configSource: KernelConfigSource;
  /** The kernel's settings in use: each hand-over writes its controller secret, the system proxy reads its port. */
  runtimeConfig: ClashRuntimeConfig;
  kernelApi: Pick<ClashApiService, 'isControllerReady' | 'changeSelect' | 'watchGroups'>;
  /** The latency probe's address, handed to the native service with each start. */
  probeUrl: string;
  choices: ConnectChoices;
  /** Only a desktop host has a system proxy for the tunnel to set. */
  systemProxy?: SystemProxy;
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

/** The system proxy may not be cleared while the kill switch blocks traffic. */
export class LockdownHeldError extends Error {
  constructor() {
    super('the kill switch holds the system proxy while the tunnel is down');
    this.name = 'LockdownHeldError';
  }
}

/** The one object through which the app controls the proxy kernel and its native VPN service. */
export class SingBoxService {
  readonly bridge: NuvoAndroidServiceBridge;
  readonly stateBuilder: NuvoKernelSharedStateBuilder;
  runtimeEnableFuture: Promise<void> | undefined;
  runtimeInitialized = false;
  /** Whether the one-time enable has settled, so that a call may go out at once behind it. */
  private _runtimeEnableSettled = false;
  /** A fetched text handed over while it was still being read, and the call that took it. */
  private _early: { text: string; call: Promise<unknown> } | undefined;
  /** The controller secret of the start under way, for a configuration without one of its own. */
  private _startSecret = '';
  /** Whether the app asked the service to block traffic while the tunnel is down. */
  private _lockedDown = false;

  private readonly _channels: NativeChannels;
  private readonly _configSource: KernelConfigSource;
  private readonly _runtime: ClashRuntimeConfig;
  private readonly _kernelApi: SingBoxServiceDeps['kernelApi'];
  private readonly _choices: ConnectChoices;
  private readonly _systemProxy: SystemProxy | undefined;

  constructor(deps: SingBoxServiceDeps) {
    this._channels = deps.channels;
    this._configSource = deps.configSource;
    this._runtime = deps.runtimeConfig;
    this._kernelApi = deps.kernelApi;
    this._choices = deps.choices;
    this._systemProxy = deps.systemProxy;
    this.bridge = new NuvoAndroidServiceBridge(deps.channels);
    this.stateBuilder = new NuvoKernelSharedStateBuilder(deps.runtimeConfig, deps.probeUrl);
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
    // Only a text handed over during this start's own loading may stand in for its hand-over.
    this._early = undefined;
    this._startSecret = randomSecret();
    const config = await (loading ?? this._configSource.loadKernelConfig());
    logger.info(`core start: generated config length=${config?.text.length ?? 0} platform=android`);
    if (!config) {
      Toast.showError(fixedTexts.noNodes);
      return false;
    }
    const result = await this._setParsedConfig(config, this._startSecret, true);
    logger.info(`core start: startProxy result=${String(result)}`);
    return result === true;
  }

  /**
   * Hands a fetched configuration over before the app has read it, as the start will most likely hand
   * it over (its protection and bypass rules and controller secret put in by its lines alone): the service then
   * takes in a large text while the app reads it too. The start's hand-over uses this call when its
   * text turns out the same, and sends its own otherwise.
   */
  handOverEarly(text: string): void {
    if (!this._runtimeEnableSettled) return;
    const handed = ParsedConfig.previewHandedText(text, this._leadingRules(), this._startSecret);
    if (handed === undefined) return;
    const call = this._channels.invokeMethod(NativeChannelNames.method, 'set_config', handed);
    call.catch(() => undefined);
    this._early = { text: handed, call };
  }

  async stop(): Promise<void> {
    // The service lifts a lockdown on "stopProxy" itself.
    this._lockedDown = false;
    await this._channels.invokeMethod(NativeChannelNames.method, 'stopProxy');
  }

  /**
   * Asks the service to let no traffic leave while the tunnel is down (`on`), or to lift that. A
   * service that has no lockdown is logged and passed over: the recovery goes on without it.
   */
  async lockdown(on: boolean): Promise<void> {
    this._lockedDown = on;
    try {
      await this._channels.invokeMethod(NativeChannelNames.method, 'lockdown', on);
    } catch (error) {
      if (!(error instanceof MissingPluginError)) throw error;
      logger.warning('lockdown: the VPN service has none');
    }
  }

  /**
   * One GET of `url` through the running kernel's mixed port, as an app on the device sends it: the
   * reply's status and time, or the service's failure code ("NOT_RUNNING", "UNIMPLEMENTED", ...).
   */
  async probeThroughKernel(
    url: string,
    timeoutMs: number,
  ): Promise<{ status: number; ms: number } | { failed: string }> {
    try {
      return await this._channels.invokeMethod(NativeChannelNames.method, 'probe', { url, timeoutMs });
    } catch (error) {
      return { failed: error instanceof PlatformChannelError ? error.code : 'ERROR' };
    }
  }

  /** Hands a configuration text to the service, initialises the runtime once and syncs the state record. */
  async setConfig(config: string): Promise<void> {
    await loadYamlParser();
    const parsed = ParsedConfig.parse(config);
    if (parsed.kind === 'clash') this._runtime.apply(parsed.runtime);
    await this._setParsedConfig(parsed, randomSecret(), false);
  }

  /** Selects a member of a kernel group once the controller answers (waiting up to about 3 seconds). */
  async selectOutbound(groupTag: string, outboundTag: string): Promise<boolean> {
    if (await this._waitForControllerReady()) {
      const result = await this._kernelApi.changeSelect(groupTag, outboundTag);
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
    return this._kernelApi.watchGroups(isCoreRunning);
  }

  /**
   * Desktop tray: turns the system proxy off where the host has one to change; elsewhere only logs.
   * Refused while a lockdown holds: the proxy then stays pointed at the port that blocks everything.
   */
  async clearSystemProxy(): Promise<void> {
    logger.debug('clearSystemProxy');
    if (this._lockedDown) throw new LockdownHeldError();
    await this._systemProxy?.clear();
  }

  /** Desktop tray: points the system proxy at the kernel's mixed port where the host has one; elsewhere only logs. */
  async setSystemProxy(): Promise<void> {
    logger.debug('setSystemProxy');
    await this._systemProxy?.set(
      this._runtime.mixedPort,
      systemProxyBypass(this._choices.splitTunnel.current()),
    );
  }

  /**
   * A controller without a secret can be driven by any web page through DNS rebinding, so a
   * configuration without one gets `secret`, random for this connect (kept only in the sealed store).
   */
  private _withControllerSecret(config: ParsedConfig, secret: string): ParsedConfig {
    const handed = config.withControllerSecret(secret);
    this._runtime.useConnectSecret(handed === config ? '' : secret);
    return handed;
  }

  /**
   * The rules a connect puts before the configuration's own: the protections first, so that a bypass
   * never lets a blocked domain through, then the user's bypasses.
   */
  private _leadingRules(): string[] {
    const { protection, splitTunnel } = this._choices;
    return [...protectionRules(protection.current()), ...bypassRules(splitTunnel.current())];
  }

  /** The configuration with the rules of the protections and of the user's bypasses ahead of its own. */
  private _withLeadingRules(config: ParsedConfig): ParsedConfig {
    const rules = this._leadingRules();
    const ruled = config.withLeadingRules(rules);
    if (rules.length > 0 && ruled === config)
      logger.warning(
        `protection and bypass rules not applied: ${config.kind} configuration rules cannot be extended`,
      );
    return ruled;
  }

  /**
   * Hands over a configuration that is read and taken in, with its protection rules and controller
   * secret (`secret` where it has none), and remembers the tunnel for a later run of the app. With
   * `start`, "startProxy" follows in the same stretch and its result is returned.
   */
  private async _setParsedConfig(config: ParsedConfig, secret: string, start: boolean): Promise<unknown> {
    const handed = this._withControllerSecret(this._withLeadingRules(config), secret);
    const started = await this._handOver(handed, start);
    this._choices.tunnelMemory
      .remember({ runtime: this._runtime.inUse, context: handed.context })
      .catch((error) => logger.warning('remembering the tunnel failed: ', error));
    return started;
  }

  /**
   * "set_config", the one-time "init", "syncState" and, with `start`, "startProxy" go out one after
   * the other without waiting for each other's answer: the channel keeps their order and the service
   * takes them in turn, so the whole hand-over costs one round trip. A service left without a
   * configuration by a failed step refuses the start; one that starts all the same is stopped. The
   * failure reported is the first in that order.
   */
  private async _handOver(config: ParsedConfig, start: boolean): Promise<unknown> {
    const state = this.stateBuilder.buildFrom(
      config,
      this._choices.cache.getCurrentProxyNodeName(),
      this._choices.splitTunnel.current(),
    );
    // Done at start-up; awaited here so that nothing comes between the calls.
    await this._ensureAndroidRuntimeEnabled();
    logger.info(`android runtime sync: vpn=true setup=true profile=${state.currentProfileName}`);
    const early = this._early;
    this._early = undefined;
    const [set, init, sync, started] = await Promise.allSettled([
      early?.text === config.text
        ? early.call
        : this._channels.invokeMethod(NativeChannelNames.method, 'set_config', config.text),
      this.runtimeInitialized ? undefined : this.bridge.init(),
      this.bridge.syncState(state),
      start ? this._channels.invokeMethod(NativeChannelNames.method, 'startProxy') : undefined,
    ]);
    // An "init" that succeeded is not sent again, whatever became of the calls around it.
    if (init.status === 'fulfilled' && !init.value) this.runtimeInitialized = true;
    const failure = handOverFailure(set, init, sync);
    if (failure !== undefined) {
      if (started.status === 'fulfilled' && started.value === true)
        this.stop().catch((error) =>
          logger.warning('stopping a start that followed a failure failed: ', error),
        );
      throw failure.reason;
    }
    if (started.status === 'rejected') throw started.reason;
    return started.value;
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
    this._runtimeEnableSettled = true;
  }

  private async _waitForControllerReady(): Promise<boolean> {
    const deadline = Date.now() + READY_WAIT_MS;
    while (Date.now() < deadline) {
      if (await this._kernelApi.isControllerReady()) return true;
      await delay(READY_POLL_MS);
    }
    return this._kernelApi.isControllerReady();
  }
}

function randomSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The first failure of the hand-over's steps in their order; none when all went through. */
function handOverFailure(
  set: PromiseSettledResult<unknown>,
  init: PromiseSettledResult<string | undefined>,
  sync: PromiseSettledResult<unknown>,
): { reason: unknown } | undefined {
  if (set.status === 'rejected') return set;
  if (init.status === 'rejected') return init;
  if (init.value) return { reason: new NativeRuntimeError('ANDROID_RUNTIME_INIT_FAILED', init.value) };
  if (sync.status === 'rejected') return sync;
  return undefined;
}

/** Makes the one facade and starts its one-time enable without waiting. */
export function CoreService(deps: SingBoxServiceDeps): SingBoxService {
  const service = new SingBoxService(deps);
  void service.init();
  return service;
}
