import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../base/logger';
import { Rx } from '../base/rx';
import { StaticPackageInfo } from '../platform/package-info';
import { startTestServer } from '../testing/test-server';
import { Diagnostics, type DiagnosticsDeps } from './diagnostics';
import type { TunnelHistoryEntry, TunnelState } from './tunnel/tunnel-state';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('diagnostics', () => {
  let probe: Server;
  beforeAll(async () => {
    probe = await startTestServer((_request, response) => response.writeHead(204).end());
  });
  afterAll(() => probe.close());

  // The change is spread last and replaces whole top-level entries: a test that passes core must
  // give a complete core object.
  function diagnostics(change: Partial<DiagnosticsDeps> = {}): Diagnostics {
    return new Diagnostics({
      packageInfo: new StaticPackageInfo({
        appName: 'T',
        packageName: 'p',
        version: '3.1.0',
        buildNumber: '9',
      }),
      host: { kind: 'desktop', system: 'Windows NT 10.0', runtime: 'Electron 41.7.1' },
      tunnel: {
        state: new Rx<TunnelState>({ kind: 'Connected', since: 1 }),
        history: new Rx<readonly TunnelHistoryEntry[]>([]),
      },
      kernelLog: {
        // Stamped a minute ahead, so the warning sorts after whatever the app logs during the
        // test. The info line must be missing from the errors, which take warnings and errors
        // only.
        lines: () => [
          { at: Date.now() + 60_000, level: 'warning', message: '[TCP] dial a:80 failed' },
          { at: 0, level: 'info', message: '[HTTP] x --> a:80 match MATCH' },
        ],
      },
      core: { probeThroughKernel: async () => ({ status: 204, ms: 12 }) },
      kernelApi: { probeController: async () => 'silent' },
      language: () => 'ru',
      selectedNode: () => 'JP',
      cache: { loadSelectedRegion: () => 'OTHER', loadIsFirstSelectedRegion: () => false },
      probeUrl: `${probe.origin}/generate_204`,
      ...change,
    });
  }

  it('keeps the controller’s answer for the report once asked', async () => {
    const report = diagnostics();
    // A snapshot does not ask the controller itself; it repeats the last answer that
    // probeController() stored, and there is none yet.
    expect((await report.snapshot()).controller).toBeUndefined();
    expect(await report.probeController()).toBe('silent');
    expect((await report.snapshot()).controller).toBe('silent');
  });

  it('puts the kernel’s warnings beside the app’s among the last errors, in time order', async () => {
    logger.error('app failure before the kernel one');
    const { errors } = await diagnostics().snapshot();
    // Compares the last two lines only, as the shared logger may already hold earlier errors.
    expect(errors.slice(-2).map((line) => line.message)).toEqual([
      'app failure before the kernel one',
      '[kernel] [TCP] dial a:80 failed',
    ]);
  });

  it('redacts the desktop kernel log it is handed, and goes without one that fails', async () => {
    // The secret has to be registered before the snapshot, which runs the kernel log through the
    // logger's redaction. The mail address is masked without being registered.
    logger.keepSecret('desktop-ctl-secret');
    const withLog = diagnostics({ desktopKernelLog: async () => 'auth desktop-ctl-secret for z@q.io\n' });
    expect((await withLog.snapshot()).desktopKernelLog).toBe('auth *** for z***@q.io\n');
    const failing = diagnostics({ desktopKernelLog: () => Promise.reject(new Error('bridge gone')) });
    expect((await failing.snapshot()).desktopKernelLog).toBeUndefined();
  });

  it.each([
    {
      name: 'both ways answer',
      core: async () => ({ status: 204, ms: 12 }),
      through: { kind: 'answered', status: 204, ms: 12 },
    },
    {
      name: 'no kernel runs',
      core: async () => ({ failed: 'NOT_RUNNING' }),
      through: { kind: 'unavailable', code: 'NOT_RUNNING' },
    },
    {
      name: 'the kernel gets no answer',
      // Status 0 is how the service reports that no answer came; it becomes 'failed' and keeps the
      // service's own 300 ms.
      core: async () => ({ status: 0, ms: 300 }),
      through: { kind: 'failed', ms: 300 },
    },
  ])('checks the probe URL directly and through the kernel: $name', async ({ core, through }) => {
    const checked = await diagnostics({ core: { probeThroughKernel: core } }).checkConnectivity();
    // A browser's answer is opaque (no status); Node's fetch shows it.
    expect(checked.direct).toEqual(expect.objectContaining({ kind: 'answered', ms: expect.any(Number) }));
    expect(checked.throughKernel).toEqual(through);
  });

  it('ends the check on its own limit when the service never answers', async () => {
    // The kernel way waits for the probe limit plus a 2 s grace, so this ends after about 2300 ms.
    // With the default 5 s limit it would take 7 s.
    const hanging = diagnostics({
      core: { probeThroughKernel: () => new Promise<never>(() => undefined) },
      probeTimeoutMs: 300,
    });
    expect((await hanging.checkConnectivity()).throughKernel).toEqual({
      kind: 'failed',
      ms: expect.any(Number),
    });
  });

  it('tells a direct probe that gets no answer from one that does', async () => {
    // Accepts the request but never responds, so only the 300 ms abort signal ends the direct
    // fetch.
    const silent = await startTestServer(() => undefined);
    try {
      const checked = await diagnostics({
        probeUrl: `${silent.origin}/generate_204`,
        probeTimeoutMs: 300,
      }).checkConnectivity();
      expect(checked.direct).toEqual({ kind: 'failed', ms: expect.any(Number) });
    } finally {
      // Closed in finally, so that a failed expectation does not leave the server running.
      await silent.close();
    }
  });
});
