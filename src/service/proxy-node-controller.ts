import { SharedRun, delay } from '../base/async';
import { OffThread } from '../base/off-thread';
import { logger } from '../base/logger';
import { trimWhiteSpace } from '../base/trim';
import { isPlainObject } from '../base/values';
import { configReply, type ProxyRequest } from '../api/proxy-request';
import type { ProxyNode } from '../model/proxy-node';
import { fixedTexts } from '../l10n/fixed-texts';
import type { AppCache } from '../utils/app-cache';
import { CrytoUtils } from '../utils/cryto-utils';
import type { Toast } from '../utils/toast';
import type { ClashRuntimeConfig } from './clash-runtime-config';
import { defaultConfigContext, type ClashNodeConfigContext } from './proxy-config/config-context';
import { classifyConfig, looksLikeClashConfig } from './proxy-config/config-unwrap';
import { buildClashProxyNodes, buildLegacyProxyNodes } from './proxy-config/node-list-builder';
import { clashConfigOf, readClashConfig } from './proxy-config/clash-config-read';
import { ParsedConfig } from './proxy-config/parsed-config';
import { loadYamlParser } from './proxy-config/yaml-document';

const RETRY_DELAY_MS = 120;
// A Clash text up to this length is read on the page in a few milliseconds, sooner than a worker's
// round trip; a longer one would hold the page's thread for a long task.
const PAGE_READ_LIMIT = 32 * 1024;
const LAST_ATTEMPT = 3;

/** A configuration as fetched for a region family: its text, "" when the backend has none. */
export interface FetchedKernelConfig {
  isFromCN: boolean;
  text: string;
}

/** Decides the user's region family: true for the China region. */
export interface RegionSource {
  isFromCN(): Promise<boolean>;
}

/**
 * Owns the proxy configuration: the connect road fetches, decrypts and stores it; the node-list road
 * builds the node list from what is stored. Concurrent callers of either road share one run.
 */
export class ProxyNodeController {
  nodes: ProxyNode[] = [];
  configContext: ClashNodeConfigContext = defaultConfigContext;
  private readonly _remoteLoad = new SharedRun<ParsedConfig | undefined>();
  private readonly _nodeListBuild = new SharedRun<ProxyNode[]>();
  /** The configuration taken in last; reading the same stored text again reuses it. */
  private _current: ParsedConfig | undefined;
  // A provider's Clash text can take the page's thread for a good part of a second: it is read off it.
  private readonly _clashReader = new OffThread(
    'configuration',
    () => new Worker(new URL('./proxy-config/clash-config-worker.ts', import.meta.url), { type: 'module' }),
    readClashConfig,
  );

  /**
   * `runtime` takes the kernel's settings of every configuration taken in; `configKey` decrypts the
   * backend's configuration; `toast` tells a failed load.
   */
  constructor(
    private readonly _region: RegionSource,
    private readonly _proxyApi: ProxyRequest,
    private readonly _runtime: ClashRuntimeConfig,
    private readonly _cache: AppCache,
    private readonly _configKey: string,
    private readonly _toast: Toast,
  ) {}

  /** The remote load in progress, shared by its callers. */
  get remoteConfigFuture(): Promise<ParsedConfig | undefined> | undefined {
    return this._remoteLoad.pending;
  }

  /** The node-list build in progress, shared by its callers. */
  get nodeListFuture(): Promise<ProxyNode[]> | undefined {
    return this._nodeListBuild.pending;
  }

  /** The kernel configuration for the user's region, always fetched afresh; "" when there is none. */
  async generatorGlobalPerConfigV2(): Promise<string> {
    return (await this.loadKernelConfig())?.text ?? '';
  }

  /**
   * The connect road: the configuration of the user's region, fetched afresh, stored and taken in,
   * parsed once; none when the backend has none. Fails on an undecryptable or unreadable reply.
   */
  async loadKernelConfig(): Promise<ParsedConfig | undefined> {
    return this._remoteLoad.run(async () => this._takeIn(await this.fetchKernelConfig()));
  }

  /**
   * The connect road's request and decryption, which change nothing held: the connect flow sends it
   * beside the membership check, and a non-member's reply is dropped unread.
   */
  async fetchKernelConfig(): Promise<FetchedKernelConfig> {
    const isFromCN = await this._region.isFromCN();
    const request = this._proxyApi.getConfigs({
      is_from_cn: isFromCN,
      platform: 'Android'.toLowerCase(),
      is_list_mode: false,
      config_type: 'cl',
    });
    // Both readers get ready while the request is out; a failed load shows where the reply is read.
    this._clashReader.prepare();
    loadYamlParser().catch(() => undefined);
    const reply = await request;
    if (reply.code !== 0) {
      logger.warning(`get_configs failed: code=${reply.code} message=${reply.message}`);
      return { isFromCN, text: '' };
    }
    return { isFromCN, text: await this._decryptReply(reply.data) };
  }

  /**
   * The connect road past its request: stores and takes in what `fetchKernelConfig` brought.
   * `beforeReading` gets the text first, so that whoever hands it on can start while it is read.
   */
  takeInKernelConfig(
    fetched: Promise<FetchedKernelConfig>,
    beforeReading?: (text: string) => void,
  ): Promise<ParsedConfig | undefined> {
    return this._remoteLoad.run(async () => this._takeIn(await fetched, beforeReading));
  }

  /** The node list from the stored configuration; empty (with a toast) when it cannot be built. */
  fetchProxyInfoV2(): Promise<ProxyNode[]> {
    return this._nodeListBuild.run(() => this._fetchProxyInfoV2Internal(0));
  }

  async _fetchProxyInfoV2Internal(attempt: number): Promise<ProxyNode[]> {
    try {
      const config = await this._loadConfigString(await this._region.isFromCN());
      if (!config) {
        this._toast.showError(fixedTexts.loadFailedTryAgain);
        return [];
      }
      if (config.kind === 'clash') {
        const context = config.context;
        if (context.regionGroups.length === 0) {
          logger.warning('stored clash config has no region groups');
          this._toast.showError(fixedTexts.loadFailedTryAgain);
          return [];
        }
        this.nodes = buildClashProxyNodes(context);
        logger.info(
          `loaded clash nodes count=${this.nodes.length} selector=${context.selectorGroup} auto=${context.autoTag}`,
        );
        return this.nodes;
      }
      this.nodes = buildLegacyProxyNodes(config.text, config.document);
      return this.nodes;
    } catch (error) {
      logger.warning('fetchProxyInfoV2 error: ', error);
      if (attempt >= LAST_ATTEMPT) {
        this._toast.showError(fixedTexts.netErrorTryAgain);
        return [];
      }
      await delay(RETRY_DELAY_MS);
      return this._fetchProxyInfoV2Internal(attempt + 1);
    }
  }

  /** The reply's part of a remote load: decrypt, unwrap, classify, store, then parse once and take in. */
  async _takeInConfigReply(isFromCN: boolean, data: unknown): Promise<ParsedConfig | undefined> {
    return this._takeIn({ isFromCN, text: await this._decryptReply(data) });
  }

  /** The configuration text of a reply, decrypted, unwrapped and classified; "" when the reply has none. */
  private async _decryptReply(data: unknown): Promise<string> {
    if (!isPlainObject(data) || Object.keys(data).length === 0) return '';
    const { encrypted, iv } = configReply.read(data);
    return classifyConfig(await CrytoUtils.decryptAES(encrypted, iv, this._configKey));
  }

  /** Stores a fetched configuration, then parses it once and takes it in; none when there is none. */
  private async _takeIn(
    { isFromCN, text }: FetchedKernelConfig,
    beforeReading?: (text: string) => void,
  ): Promise<ParsedConfig | undefined> {
    if (text === '') return undefined;
    // A long text goes to the worker first, which reads it while the page hands it on; the hand-over
    // of a long text is a task of its own, so that the page's thread is never held for both.
    const reading = this._read(text);
    reading.catch(() => undefined);
    if (beforeReading) {
      if (text.length > PAGE_READ_LIMIT) await delay(0);
      beforeReading(text);
    }
    let read: ParsedConfig;
    try {
      read = await reading;
    } finally {
      // Stored whether or not it reads, so a text the reader rejects is still kept; only once it is read,
      // since sealing a large text for the disk takes the page's thread for tens of milliseconds, which
      // would hold up the reader's answer and the hand-over waiting on it. The store then seals it after
      // the calls of that hand-over are out.
      this._cache
        .setCurrentConfig(isFromCN, text)
        .catch((error) => logger.warning('storing the configuration failed: ', error));
    }
    const parsed = this._takeInConfig(read);
    if (parsed.kind === 'clash') {
      logger.info(
        `normalized clash config length=${text.length} selector=${parsed.context.selectorGroup} auto=${parsed.context.autoTag}`,
      );
    }
    return parsed;
  }

  /** The stored configuration of a region family, trimmed, read and taken in; none when nothing is stored. */
  async _loadConfigString(isFromCN: boolean): Promise<ParsedConfig | undefined> {
    const text = trimWhiteSpace(this._cache.getCurrentConfig(isFromCN));
    if (text === '') {
      logger.warning(`cached config missing for node list: isFromCN=${isFromCN}`);
      return undefined;
    }
    logger.info(`load config from cache: isFromCN=${isFromCN} length=${text.length}`);
    return this._takeInConfig(await this._read(text));
  }

  /**
   * Reads a configuration text: a long Clash one off the page's thread, a short one or a legacy (JSON)
   * one here. A text that is a read of the configuration taken in last reuses it rather than reading it
   * again.
   */
  private async _read(text: string): Promise<ParsedConfig> {
    if (this._current?.isReadOf(text)) return this._current;
    if (!looksLikeClashConfig(text)) return ParsedConfig.parse(text, 'legacy');
    if (text.length <= PAGE_READ_LIMIT) {
      await loadYamlParser();
      return ParsedConfig.parse(text, 'clash');
    }
    return ParsedConfig.fromRead(text, clashConfigOf(await this._clashReader.call(text)));
  }

  /** Takes a configuration in: its runtime settings (Clash only) and its node context. */
  private _takeInConfig(config: ParsedConfig): ParsedConfig {
    if (config.kind === 'clash') this._runtime.apply(config.runtime);
    this.configContext = config.context;
    this._current = config;
    return config;
  }
}
