import { logger } from '../../base/logger';
import { fetchProxyGroups, type ProxyGroupRecord, type ProxyGroupsRequest } from './proxy-groups';
import type { ProxyGroupsCall } from './proxy-groups-worker';

/**
 * Reads the kernel's proxy groups in a worker where the host has workers, so that parsing a large
 * kernel's reply never holds up the page; on the page's thread where it has none, or once the worker
 * failed to start.
 */
export class ProxyGroupReader {
  private _worker: Worker | undefined;
  private _workerFailed = typeof Worker !== 'function';
  private _nextId = 0;
  private readonly _waiting = new Map<number, (groups: ProxyGroupRecord[] | undefined) => void>();

  async read(request: ProxyGroupsRequest): Promise<ProxyGroupRecord[]> {
    const worker = this._startedWorker();
    if (!worker) return fetchProxyGroups(request);
    const id = this._nextId++;
    const groups = await new Promise<ProxyGroupRecord[] | undefined>((resolve) => {
      this._waiting.set(id, resolve);
      worker.postMessage({ id, request } satisfies ProxyGroupsCall);
    });
    // Undefined: the worker went away with the request; it is read here instead.
    return groups ?? fetchProxyGroups(request);
  }

  private _startedWorker(): Worker | undefined {
    if (this._workerFailed) return undefined;
    if (this._worker) return this._worker;
    try {
      const worker = new Worker(new URL('./proxy-groups-worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<{ id: number; groups: ProxyGroupRecord[] }>) => {
        const resolve = this._waiting.get(event.data.id);
        this._waiting.delete(event.data.id);
        resolve?.(event.data.groups);
      };
      // A worker the host refuses (a content policy, a failed load) is not asked again.
      worker.onerror = (event) => {
        event.preventDefault();
        logger.warning('the proxy group worker failed; reading groups on the page instead');
        this._workerFailed = true;
        this._worker = undefined;
        worker.terminate();
        for (const resolve of this._waiting.values()) resolve(undefined);
        this._waiting.clear();
      };
      this._worker = worker;
      return worker;
    } catch (error) {
      logger.warning('the proxy group worker did not start: ', error);
      this._workerFailed = true;
      return undefined;
    }
  }
}
