import { jsonRecord, readOrNone } from '../model/json-fields';
import type { AppCache } from '../utils/app-cache';
import { ClashNodeConfigContext } from './proxy-config/config-context';
import { ClashRuntimeSettings } from './proxy-config/runtime-settings';

/**
 * What a page reloaded while the tunnel runs needs of that tunnel, kept in the sealed store: where its
 * kernel listens, with the controller's secret, and the node context of its configuration.
 */
export interface RememberedTunnel {
  readonly runtime: ClashRuntimeSettings;
  readonly context: ClashNodeConfigContext;
}

const remembered = jsonRecord('RememberedTunnel', {
  runtime: ClashRuntimeSettings.schema,
  context: ClashNodeConfigContext.schema,
});

export class TunnelMemory {
  constructor(private readonly _cache: AppCache) {}

  remember(tunnel: RememberedTunnel): Promise<boolean> {
    return this._cache.setKernelRuntime(
      JSON.stringify({ runtime: tunnel.runtime.toJson(), context: tunnel.context.toJson() }),
    );
  }

  /** The tunnel an earlier run remembered; none when nothing, or nothing readable, is stored. */
  recall(): RememberedTunnel | undefined {
    let json: unknown;
    try {
      json = JSON.parse(this._cache.getKernelRuntime());
    } catch {
      return undefined;
    }
    return readOrNone(remembered.schema, json);
  }
}
