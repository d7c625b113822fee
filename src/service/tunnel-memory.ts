import type { Cancel, Observable } from '../base/rx';
import type { Stream } from '../base/stream';
import { jsonRecord, readOrNone } from '../model/json-fields';
import type { AppCache } from '../utils/app-cache';
import { ClashNodeConfigContext } from './proxy-config/config-context';
import { ClashRuntimeSettings } from './proxy-config/runtime-settings';
import type { TunnelState } from './tunnel/tunnel-state';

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

  /**
   * Forgets the remembered tunnel whenever the service reports its tunnel stopped and the app is not
   * bringing one up: a later run then has nothing to take over, and draws without waiting for the
   * service's report. `status` is the service's report stream, `state` the tunnel's; returns the cancel.
   */
  forgetWhenDown(status: Stream<string>, state: Observable<TunnelState>): Cancel {
    let stoppedReported = false;
    const check = () => {
      const kind = state.value.kind;
      if (!stoppedReported || (kind !== 'Stopped' && kind !== 'Failed')) return;
      stoppedReported = false;
      void this._cache.setKernelRuntime('');
    };
    const reports = status.listen(
      (report) => {
        stoppedReported = report === 'Stopped';
        check();
      },
      // A cut stream says nothing of the tunnel: it may still be up.
      () => (stoppedReported = false),
    );
    const changes = state.listen(check);
    return () => {
      reports.cancel();
      changes();
    };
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
