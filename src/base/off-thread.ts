import { logger } from './logger';

/** One call as it goes to the worker, numbered so that its answer finds its caller. */
interface Call<Request> {
  id: number;
  request: Request;
}

/** The worker's answer: what the work gave, or the name and message of what it threw. */
type Answer<Result> =
  { id: number; result: Result } | { id: number; error: { name: string; message: string } };

/**
 * Runs one piece of heavy work (reading megabytes of JSON or YAML) in a worker where the host has
 * workers, so that it never holds up the page; on the page where it has none, or once the worker
 * failed to start (a content policy, a failed load). A failure of the work itself reaches the caller
 * as an Error of the same name and message.
 */
export class OffThread<Request, Result> {
  private _worker: Worker | undefined;
  private _workerFailed = typeof Worker !== 'function';
  private _nextId = 0;
  private readonly _waiting = new Map<number, (answer: Answer<Result> | undefined) => void>();

  /** `start` makes the worker (which calls `answerCalls` with the same work); `onPage` is the work itself. */
  constructor(
    private readonly _name: string,
    private readonly _start: () => Worker,
    private readonly _onPage: (request: Request) => Promise<Result>,
  ) {}

  /** Starts the worker ahead of the first call, so that its start-up does not hold that call up. */
  prepare(): void {
    this._startedWorker();
  }

  async call(request: Request): Promise<Result> {
    const worker = this._startedWorker();
    if (!worker) return this._onPage(request);
    const id = this._nextId++;
    const answer = await new Promise<Answer<Result> | undefined>((resolve) => {
      this._waiting.set(id, resolve);
      worker.postMessage({ id, request } satisfies Call<Request>);
    });
    // None: the worker went away with the call, which is made on the page instead.
    if (!answer) return this._onPage(request);
    if ('error' in answer) throw Object.assign(new Error(answer.error.message), { name: answer.error.name });
    return answer.result;
  }

  private _startedWorker(): Worker | undefined {
    if (this._workerFailed) return undefined;
    if (this._worker) return this._worker;
    try {
      const worker = this._start();
      worker.onmessage = (event: MessageEvent<Answer<Result>>) => {
        const resolve = this._waiting.get(event.data.id);
        this._waiting.delete(event.data.id);
        resolve?.(event.data);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        logger.warning(`the ${this._name} worker failed; its work runs on the page instead`);
        this._stopWorker(worker);
      };
      this._worker = worker;
      return worker;
    } catch (error) {
      logger.warning(`the ${this._name} worker did not start: `, error);
      this._workerFailed = true;
      return undefined;
    }
  }

  private _stopWorker(worker: Worker): void {
    this._workerFailed = true;
    this._worker = undefined;
    worker.terminate();
    for (const resolve of this._waiting.values()) resolve(undefined);
    this._waiting.clear();
  }
}

/** The worker's side of `OffThread`: answers each call with `work`. */
export function answerCalls<Request, Result>(work: (request: Request) => Promise<Result> | Result): void {
  const scope = globalThis as unknown as {
    onmessage: ((event: MessageEvent<Call<Request>>) => void) | null;
    postMessage(message: Answer<Result>): void;
  };
  scope.onmessage = (event) => {
    const { id, request } = event.data;
    void (async () => {
      try {
        scope.postMessage({ id, result: await work(request) });
      } catch (error) {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        scope.postMessage({ id, error: { name, message } });
      }
    })();
  };
}
