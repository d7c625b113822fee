import { jsonRecord, readOrNone } from '../model/json-fields';
import { CacheUtils } from '../utils/cache-utils';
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

export const TunnelMemory = {
  remember(tunnel: RememberedTunnel): Promise<boolean> {
    return CacheUtils.setKernelRuntime(
      JSON.stringify({ runtime: tunnel.runtime.toJson(), context: tunnel.context.toJson() }),
    );
  },

  /** The tunnel an earlier run remembered; none when nothing, or nothing readable, is stored. */
  recall(): RememberedTunnel | undefined {
    let json: unknown;
    try {
      json = JSON.parse(CacheUtils.getKernelRuntime());
    } catch {
      return undefined;
    }
    return readOrNone(remembered.schema, json);
  },
};
