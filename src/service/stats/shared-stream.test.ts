/*
 * Runs the traffic stream of ClashApiService against simulated kernels to check that callers share
 * a connection and that it opens, closes and fails as it should. Each test starts one or more
 * kernels, which also points the shared runtime configuration at the newest, and lets Heard
 * objects record what callers receive. The number sendTraffic returns shows how many connections
 * are open, and the recorded readings show who was served. Effects that cross the socket are
 * polled for, since they arrive later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Faults } from '../../../devstack/native/faults';
import { SimulatedKernel } from '../../../devstack/native/kernel';
import { parseKernelConfig } from '../../../devstack/native/kernel-config';
import type { Subscription } from '../../base/stream';
import { testSettings } from '../../testing/test-settings';
import { ClashApiService } from '../clash-api-service';
import { ClashRuntimeConfig } from '../clash-runtime-config';

/**
 * Port 0 lets the system pick a free port, so kernels can run side by side; the real address comes
 * from start(). Names under .invalid never resolve, so the proxy leads nowhere.
 */
const CONFIG = [
  'mixed-port: 0',
  'external-controller: 127.0.0.1:0',
  'proxies:',
  '  - {name: HK-01, type: ss, server: hk.invalid, port: 443, cipher: aes-128-gcm, password: p}',
  '',
].join('\n');

/** What one caller of the traffic stream heard. */
class Heard {
  readonly rates: string[] = [];
  ends = 0;
  errors = 0;
  /**
   * Stays undefined when the stream could not be opened.
   */
  subscription: Subscription | undefined;

  constructor(private readonly _onData: () => void = () => {}) {}

  listen(api: ClashApiService): Promise<Subscription | undefined> {
    return api
      .fetchTrafficStream(
        (up, down) => {
          this.rates.push(`${up} ${down}`);
          // Runs after the reading is recorded, so a hook that throws still leaves its reading
          // counted.
          this._onData();
        },
        () => this.ends++,
        () => this.errors++,
      )
      .then((subscription) => (this.subscription = subscription));
  }
}

describe('the traffic stream against the simulated kernel, which counts its open streams', () => {
  const kernels: SimulatedKernel[] = [];
  let runtime: ClashRuntimeConfig;
  let api: ClashApiService;

  // Lines go out only when asked; `sendTraffic` says how many open streams took one.
  async function startKernel(): Promise<SimulatedKernel> {
    const kernel = new SimulatedKernel(
      parseKernelConfig(CONFIG),
      new Faults(),
      {},
      { trafficIntervalMs: 'on-demand' },
    );
    // Listed before it starts, so a kernel whose start fails is still stopped after the test.
    kernels.push(kernel);
    const { controllerUrl } = await kernel.start();
    // The api keeps this same runtime object, so a second startKernel call moves later callers to
    // the new address without building a new api.
    runtime.applyConfigString(`external-controller: ${new URL(controllerUrl).host}\nproxies: []\n`);
    return kernel;
  }

  beforeEach(() => {
    runtime = new ClashRuntimeConfig();
    api = new ClashApiService(runtime, testSettings().probeUrl);
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its kernels. One test stops a kernel itself,
    // so stop() has to bear a second call.
    await Promise.all(kernels.splice(0).map((kernel) => kernel.stop()));
  });

  // In the second row both calls are made before the connection has opened, so the second caller
  // has to join a connection that is still pending.
  it.each([
    ['one after the other', async (a: Heard, b: Heard) => (await a.listen(api), await b.listen(api))],
    ['while the first is still opening', (a: Heard, b: Heard) => Promise.all([a.listen(api), b.listen(api)])],
  ])('two callers %s share one connection and hear every reading', async (_case, listenBoth) => {
    const kernel = await startKernel();
    const rate = new Heard();
    const watch = new Heard();
    await listenBoth(rate, watch);
    // Two separate connections would make this 2.
    expect(kernel.sendTraffic()).toBe(1);
    await expect.poll(() => [rate.rates.length, watch.rates.length]).toEqual([1, 1]);
    expect(rate.rates).toEqual(['0.0 KB/s 0.0 KB/s']);
    expect(watch.rates).toEqual(rate.rates);
  });

  it('stays open while any caller holds it and closes with the last', async () => {
    const kernel = await startKernel();
    const first = new Heard();
    const second = new Heard();
    await first.listen(api);
    await second.listen(api);
    first.subscription?.cancel();
    // Cancelling twice must not count as the other caller leaving. The second call finds the
    // listener already gone from the set and does nothing, so the connection stays open for the
    // second caller.
    first.subscription?.cancel();
    expect(kernel.sendTraffic()).toBe(1);
    await expect.poll(() => second.rates.length).toBe(1);
    expect(first.rates).toEqual([]);
    second.subscription?.cancel();
    // The close reaches the kernel with a delay, so this asks until no stream takes a line.
    await expect.poll(() => kernel.sendTraffic()).toBe(0);
    // Leaving by cancel is neither an end nor a failure, so no callback fires.
    expect([first.ends, second.ends, first.errors, second.errors]).toEqual([0, 0, 0, 0]);
  });

  it('tells every caller once when the kernel goes; a later caller opens anew, also after a failed open', async () => {
    const gone = await startKernel();
    const before = [new Heard(), new Heard()];
    for (const heard of before) await heard.listen(api);
    await gone.stop();
    // A stopped kernel may show up as an end or as an error; the sum of 1 accepts either, but not
    // both and not a repeat.
    await expect.poll(() => before.map((heard) => heard.ends + heard.errors)).toEqual([1, 1]);

    // The runtime still points at the stopped kernel, so this open fails. The failed connection
    // must be dropped, or later callers would wait on its empty result.
    expect(await new Heard().listen(api)).toBeUndefined();
    const back = await startKernel();
    const after = [new Heard(), new Heard()];
    for (const heard of after) expect(await heard.listen(api)).toBeDefined();
    expect(back.sendTraffic()).toBe(1);
    await expect.poll(() => after.map((heard) => heard.rates.length)).toEqual([1, 1]);
    expect(before.map((heard) => heard.rates.length)).toEqual([0, 0]);
  });

  it('a caller of a kernel that moved opens its own; the old connection serves its callers until they leave', async () => {
    const old = await startKernel();
    const before = new Heard();
    await before.listen(api);
    // The first kernel still holds its port, so this one gets a different address.
    const moved = await startKernel();
    const after = new Heard();
    await after.listen(api);
    expect([old.sendTraffic(), moved.sendTraffic()]).toEqual([1, 1]);
    await expect.poll(() => [before.rates.length, after.rates.length]).toEqual([1, 1]);
    before.subscription?.cancel();
    // Closing the old connection must leave the newer one in place, which the next reading checks.
    await expect.poll(() => old.sendTraffic()).toBe(0);
    expect(moved.sendTraffic()).toBe(1);
    // One reading from the first round and one from the check just above.
    await expect.poll(() => after.rates.length).toBe(2);
  });

  it('a caller that throws on a reading hears it as its failure and leaves; the others read on', async () => {
    const kernel = await startKernel();
    const throwing = new Heard(() => {
      throw new Error('rate view gone');
    });
    const steady = new Heard();
    // Listens first, so it is served before the steady caller and its exception comes before the
    // other's turn.
    await throwing.listen(api);
    await steady.listen(api);
    kernel.sendTraffic();
    await expect.poll(() => steady.rates.length).toBe(1);
    expect(kernel.sendTraffic()).toBe(1);
    await expect.poll(() => steady.rates.length).toBe(2);
    // Two readings were sent, but the throwing caller left after the first: one reading, one
    // error.
    expect([throwing.rates.length, throwing.errors, steady.errors]).toEqual([1, 1, 0]);
    steady.subscription?.cancel();
    // The throwing caller no longer counts, so the steady one is the last and its leaving closes
    // the connection.
    await expect.poll(() => kernel.sendTraffic()).toBe(0);
  });
});
