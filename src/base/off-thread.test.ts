/*
 * Drives `OffThread` against a fake worker to show where each call's work is done: in the worker,
 * or on the page when no worker can be had. A test stubs the global `Worker`, makes a call, waits
 * until the fake has recorded it, and then answers or fails it by hand. `onPage` prefixes its
 * result with `page:` and the worker answers use `worker:`, so a result tells which side produced
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OffThread } from './off-thread';

interface SentCall {
  id: number;
  request: string;
}

/** A stand-in for the host's Worker: it records what the page sends and answers only when told to. */
class FakeWorker {
  /**
   * Shared by the whole file, so `afterEach` empties it; otherwise `made[0]` could be a worker
   * left by an earlier test.
   */
  static made: FakeWorker[] = [];
  readonly sent: SentCall[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(call: SentCall): void {
    this.sent.push(call);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(data: unknown): void {
    this.onmessage?.({ data });
  }

  fail(): void {
    this.onerror?.({ preventDefault: () => undefined });
  }
}

// A call settles only once the worker answers, so the test waits for the page to send it.
const sentTo = (worker: () => FakeWorker | undefined, count: number) =>
  vi.waitFor(() => {
    const found = worker();
    // Throwing makes `vi.waitFor` try again until it times out; returning the worker ends the
    // wait.
    if (!found || found.sent.length < count) throw new Error('not sent yet');
    return found;
  });

describe('OffThread', () => {
  const onPage = vi.fn(async (request: string) => `page:${request}`);
  const offThread = (start: () => Worker) => new OffThread<string, string>('test', start, onPage);
  const fakeWorker = () => new FakeWorker() as unknown as Worker;

  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
    onPage.mockClear();
  });

  it('works on the page where the host has no workers', async () => {
    // `OffThread` checks for `Worker` once, when it is constructed, so the stub has to be in place
    // before `offThread` is called.
    vi.stubGlobal('Worker', undefined);
    const start = vi.fn(fakeWorker);
    expect(await offThread(start).call('a')).toBe('page:a');
    expect(start).not.toHaveBeenCalled();
  });

  it('hands every call to one worker and gives each caller its own answer, in any order', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const calls = offThread(fakeWorker);
    const first = calls.call('a');
    const second = calls.call('b');
    const worker = await sentTo(() => FakeWorker.made[0], 2);
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker.sent.map((call) => call.request)).toEqual(['a', 'b']);
    // Answered in reverse order: the id, not the order of arrival, picks the caller whose promise
    // resolves.
    worker.answer({ id: worker.sent[1].id, result: 'worker:b' });
    worker.answer({ id: worker.sent[0].id, result: 'worker:a' });
    expect(await first).toBe('worker:a');
    expect(await second).toBe('worker:b');
    expect(onPage).not.toHaveBeenCalled();
  });

  it("gives the work's own failure to its caller, by name and message, without working again", async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const call = offThread(fakeWorker).call('bad');
    const worker = await sentTo(() => FakeWorker.made[0], 1);
    worker.answer({
      id: worker.sent[0].id,
      error: { name: 'ConfigFormatError', message: 'invalid YAML at line 3' },
    });
    await expect(call).rejects.toMatchObject({
      name: 'ConfigFormatError',
      message: 'invalid YAML at line 3',
    });
    expect(onPage).not.toHaveBeenCalled();
  });

  it.each([
    [
      'refuses to start it',
      () => {
        throw new Error('refused by the content policy');
      },
      async () => undefined,
    ],
    [
      'fails it with a call in flight',
      fakeWorker,
      async () => {
        // Waits for the call to be posted, so that the failure finds it in the waiting map.
        // Stopping the worker resolves it with `undefined`, which sends the same request to
        // `onPage`.
        const worker = await sentTo(() => FakeWorker.made[0], 1);
        worker.fail();
        expect(worker.terminated).toBe(true);
      },
    ],
  ])('works on the page, and goes on doing so, when the host %s', async (_case, start, failWorker) => {
    vi.stubGlobal('Worker', FakeWorker);
    const starts = vi.fn(start);
    const calls = offThread(starts);
    const pending = calls.call('a');
    await failWorker();
    expect(await pending).toBe('page:a');
    expect(await calls.call('b')).toBe('page:b');
    // One start for two calls: after a failure the instance stays on the page and does not try a
    // new worker.
    expect(starts).toHaveBeenCalledTimes(1);
  });
});
