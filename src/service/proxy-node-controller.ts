import { logger } from '../base/logger';
import { registry } from '../base/registry';
import { trimWhiteSpace } from '../base/trim';
import { ProxyRequest } from '../api/proxy-request';
import type { ProxyNode } from '../model/proxy-node';
import { tr } from '../l10n/localization';
import { CacheUtils } from '../utils/cache-utils';
import { CrytoUtils } from '../utils/cryto-utils';
import { Toast } from '../utils/toast';
import { defaultConfigContext, type ClashNodeConfigContext } from './proxy-config/config-context';
import { parseConfigContext } from './proxy-config/config-scanner';
import { classifyConfig, looksLikeClashConfig } from './proxy-config/config-unwrap';
import { buildClashProxyNodes, buildLegacyProxyNodes } from './proxy-config/node-list-builder';
import { applyRuntimeContextFromConfig } from './proxy-config/runtime-context';
import { GlobalService } from './global-service';

const RETRY_DELAY_MS = 120;
const LAST_ATTEMPT = 3;

/**
 * Owns the proxy configuration: the connect road fetches, decrypts and stores it; the node-list road
 * builds the node list from what is stored. Concurrent callers of either road share one run.
 */
export class ProxyNodeController {
  nodes: ProxyNode[] = [];
  configContext: ClashNodeConfigContext = defaultConfigContext;
  remoteConfigFuture: Promise<string> | undefined;
  nodeListFuture: Promise<ProxyNode[]> | undefined;

  /** The kernel configuration for the user's region, always fetched afresh; "" when there is none. */
  async generatorGlobalPerConfigV2(): Promise<string> {
    const isFromCN = await registry.find(GlobalService).isFromCN();
    if (this.remoteConfigFuture) return this.remoteConfigFuture;
    const load = this._loadRemoteConfig(isFromCN);
    this.remoteConfigFuture = load;
    try {
      return await load;
    } finally {
      if (this.remoteConfigFuture === load) this.remoteConfigFuture = undefined;
    }
  }

  /** The node list from the stored configuration; empty (with a toast) when it cannot be built. */
  async fetchProxyInfoV2(): Promise<ProxyNode[]> {
    if (this.nodeListFuture) return this.nodeListFuture;
    const build = this._fetchProxyInfoV2Internal(0);
    this.nodeListFuture = build;
    try {
      return await build;
    } finally {
      if (this.nodeListFuture === build) this.nodeListFuture = undefined;
    }
  }

  async _fetchProxyInfoV2Internal(attempt: number): Promise<ProxyNode[]> {
    try {
      const isFromCN = await registry.find(GlobalService).isFromCN();
      const config = await this._loadConfigString(isFromCN);
      if (trimWhiteSpace(config) === '') {
        Toast.showError(tr('Loaded Failed, Try Again'));
        return [];
      }
      if (looksLikeClashConfig(config)) {
        const context = parseConfigContext(config);
        if (context.regionGroups.length === 0) {
          logger.warning('stored clash config has no region groups');
          Toast.showError(tr('Loaded Failed, Try Again'));
          return [];
        }
        this.configContext = context;
        this.nodes = buildClashProxyNodes(context);
        logger.info(
          `loaded clash nodes count=${this.nodes.length} selector=${context.selectorGroup} auto=${context.autoTag}`,
        );
        return this.nodes;
      }
      this.nodes = buildLegacyProxyNodes(config);
      this.configContext = defaultConfigContext;
      return this.nodes;
    } catch (error) {
      logger.warning('fetchProxyInfoV2 error: ', error);
      if (attempt >= LAST_ATTEMPT) {
        Toast.showError(tr('Net Error, Try Again'));
        return [];
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
      return this._fetchProxyInfoV2Internal(attempt + 1);
    }
  }

  /** Requests, decrypts, unwraps, classifies and stores the configuration of a region family. */
  async _loadRemoteConfig(isFromCN: boolean): Promise<string> {
    const reply = await ProxyRequest.getConfigs({
      is_from_cn: isFromCN,
      platform: 'Android'.toLowerCase(),
      is_list_mode: false,
      config_type: 'cl',
    });
    if (reply.code !== 0) {
      logger.warning(`get_configs failed: code=${reply.code} message=${reply.message}`);
      return '';
    }
    return this._takeInConfigReply(isFromCN, reply.data);
  }

  /** The reply's part of a remote load: decrypt, unwrap, classify, store, and take in the runtime settings. */
  async _takeInConfigReply(isFromCN: boolean, data: unknown): Promise<string> {
    if (data === null || typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0)
      return '';
    const { encrypted, iv } = data as Record<string, unknown>;
    if (typeof encrypted !== 'string' || typeof iv !== 'string') {
      throw new Error('configuration reply lacks "encrypted" or "iv"');
    }
    const { config, isClash } = classifyConfig(await CrytoUtils.decryptAES(encrypted, iv));
    if (config === '') return '';
    // Stored before its runtime settings are read, so a text they reject is still kept.
    await CacheUtils.setCurrentConfig(isFromCN, config);
    this._applyRuntimeContextFromConfig(config);
    if (isClash) {
      logger.info(
        `normalized clash config length=${config.length} selector=${this.configContext.selectorGroup} auto=${this.configContext.autoTag}`,
      );
    }
    return config;
  }

  async _loadConfigString(isFromCN: boolean): Promise<string> {
    const config = trimWhiteSpace(CacheUtils.getCurrentConfig(isFromCN));
    if (config === '') {
      logger.warning(`cached config missing for node list: isFromCN=${isFromCN}`);
      return '';
    }
    logger.info(`load config from cache: isFromCN=${isFromCN} length=${config.length}`);
    this._applyRuntimeContextFromConfig(config);
    return config;
  }

  _applyRuntimeContextFromConfig(text: string): void {
    this.configContext = applyRuntimeContextFromConfig(text);
  }
}
