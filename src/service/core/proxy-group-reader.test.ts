/*
 * Drives ProxyGroupReader against a scripted worker and a real local HTTP server, to see which of
 * the two serves a read. The worker is stubbed in as the global Worker and never contacts the
 * server itself, so the server's request list shows exactly what was read on the page. The stub
 * must be in place before a reader is constructed, because the reader looks for Worker while its
 * fields are initialised.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { json, startTestServer } from '../../testing/test-server';
import { ProxyGroupReader } from './proxy-group-reader';
import type { ProxyGroupRecord } from './proxy-groups';
import type { ProxyGroupsCall } from './proxy-groups-worker';

/** A stand-in for the host's Worker: it records what the page sends and answers only when told to. */
class FakeWorker {
  /**
   * Static, because the reader constructs the worker itself and the test has no other way to reach
   * it. Shared between tests, so afterEach resets both this and the refusal flag.
   */
  static made: FakeWorker[] = [];
  static refuse = false;
  readonly sent: ProxyGroupsCall[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    // Throws before the instance is recorded, so a refused worker never shows up in made.
    if (FakeWorker.refuse) throw new Error('refused by the content policy');
    FakeWorker.made.push(this);
  }

  postMessage(call: ProxyGroupsCall): void {
    this.sent.push(call);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(id: number, groups: ProxyGroupRecord[]): void {
    this.onmessage?.({ data: { id, groups } });
  }

  fail(): void {
    this.onerror?.({ preventDefault: () => undefined });
  }
}

const group = (tag: string): ProxyGroupRecord => ({
  tag,
  type: 'selector',
  now: undefined,
  members: [{ tag: 'HK', type: 'URLTest', delay: 42 }],
});

// Pending calls settle only after the worker answers, so the test waits for the page to send them.
const sentTo = async (worker: () => FakeWorker | undefined, count: number) =>
  vi.waitFor(() => {
    const found = worker();
    // vi.waitFor retries for as long as its callback throws, so this error means "look again"
    // until the wait times out.
    if (!found || found.sent.length < count) throw new Error('not sent yet');
    return found;
  });

describe('ProxyGroupReader', () => {
  let controller: Awaited<ReturnType<typeof startTestServer>>;
  const request = () => ({
    url: `${controller.origin}/proxies`,
    headers: { Authorization: 'Bearer s' },
    timeoutMs: 2000,
  });
  const pageGroups = [{ tag: 'select', type: 'selector', now: 'HK', members: [] }];

  beforeAll(async () => {
    controller = await startTestServer(
      json({ proxies: { select: { type: 'Selector', now: 'HK', all: [] } } }),
    );
  });
  afterAll(() => controller.close());
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
    FakeWorker.refuse = false;
    controller.requests.length = 0;
  });

  it('reads on the page where the host has no workers', async () => {
    // With Worker undefined, the reader's typeof check marks the worker as failed at construction,
    // and read() goes straight to fetching.
    vi.stubGlobal('Worker', undefined);
    expect(await new ProxyGroupReader().read(request())).toEqual(pageGroups);
    expect(controller.requests[0]).toMatchObject({ url: '/proxies', headers: { authorization: 'Bearer s' } });
  });

  it('hands the request to one worker and gives each caller its own answer, in any order', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const reader = new ProxyGroupReader();
    const first = reader.read(request());
    const second = reader.read(request());
    const worker = await sentTo(() => FakeWorker.made[0], 2);
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker.options).toEqual({ type: 'module' });
    expect(worker.sent[0].request).toEqual(request());
    // Answered in reverse order: the second call's id comes back first, so each result can reach
    // its caller by id only, not by order of arrival.
    worker.answer(worker.sent[1].id, [group('second')]);
    worker.answer(worker.sent[0].id, [group('first')]);
    expect(await first).toEqual([group('first')]);
    expect(await second).toEqual([group('second')]);
    // The page itself asked the controller nothing.
    expect(controller.requests).toEqual([]);
  });

  // The two cases take different paths in the reader: a throwing constructor lands in its catch
  // block, while a later failure arrives through onerror with a call still waiting.
  it.each([
    ['refuses to start it', () => (FakeWorker.refuse = true)],
    ['fails it with the request in flight', () => undefined],
  ])('reads on the page, and keeps doing so, when the host %s', async (_case, arrange) => {
    vi.stubGlobal('Worker', FakeWorker);
    arrange();
    const reader = new ProxyGroupReader();
    const pending = reader.read(request());
    if (!FakeWorker.refuse) {
      const worker = await sentTo(() => FakeWorker.made[0], 1);
      // The reader's error handler resolves the waiting call with undefined, which makes that same
      // read() fetch on the page instead of rejecting.
      worker.fail();
      expect(worker.terminated).toBe(true);
    }
    expect(await pending).toEqual(pageGroups);
    expect(await reader.read(request())).toEqual(pageGroups);
    // No worker is recorded when the start was refused and one when it failed later; a second
    // would mean the reader had tried again.
    expect(FakeWorker.made.length).toBeLessThanOrEqual(1);
    // One request for the pending read and one for the read after it.
    expect(controller.requests).toHaveLength(2);
  });
});
