import { afterAll, describe, expect, it } from 'vitest';
import { generateConfig } from '../../bench/generate-config';
import { KernelConfigReader } from './config-reader';
import { Faults } from './faults';
import { ChannelCallError, methodChannel, serviceChannel, SimulatedVpnService } from './vpn-service';

const reader = new KernelConfigReader({ workers: 2 });
afterAll(() => reader.close());

function service(faults = new Faults()): SimulatedVpnService {
  return new SimulatedVpnService(
    faults,
    () => undefined,
    () => undefined,
    reader,
  );
}

const good = 'proxy-groups:\n  - {name: A, type: select, proxies: [DIRECT]}\n';
const looping =
  'proxy-groups:\n  - {name: A, type: select, proxies: [B]}\n  - {name: B, type: select, proxies: [A]}\n';
// Large enough to be read in the reader's workers.
const largeLooping = generateConfig().replace('proxy-groups:\n', looping);

describe('simulated VPN service', () => {
  it('refuses a config whose groups loop at set_config, with a config error, and keeps no config', async () => {
    const vpn = service();
    await vpn.handle(methodChannel, 'set_config', good);
    const refused = vpn.handle(methodChannel, 'set_config', looping);
    await expect(refused).rejects.toBeInstanceOf(ChannelCallError);
    await expect(refused).rejects.toMatchObject({
      code: 'CONFIG_ERROR',
      message: expect.stringContaining('config'),
    });
    expect(vpn.config).toBeUndefined();
  });

  it.each([
    ['bad arguments', 42, 'BAD_ARGS', {}],
    ['a config error fault', good, 'CONFIG_ERROR', { configError: true }],
    ['groups in a loop', looping, 'CONFIG_ERROR', {}],
    ['groups in a loop in a large config', largeLooping, 'CONFIG_ERROR', {}],
  ])(
    'a set_config refused for %s leaves nothing to start, even for a start sent right behind it',
    async (_case, config, code, fault) => {
      const faults = new Faults();
      const vpn = service(faults);
      await vpn.handle(serviceChannel, 'init', null);
      await vpn.handle(methodChannel, 'set_config', good);
      await vpn.handle(serviceChannel, 'syncState', '{}');
      faults.update(fault);
      await Promise.all([
        expect(vpn.handle(methodChannel, 'set_config', config)).rejects.toMatchObject({ code }),
        expect(vpn.handle(methodChannel, 'startProxy', null)).rejects.toMatchObject({ code: 'NO_CONFIG' }),
      ]);
      expect(vpn.status).toBe('Stopped');
    },
  );

  it('goes on turning its event loop while it reads a large config', async () => {
    const vpn = service();
    let read = false;
    const reading = vpn.handle(methodChannel, 'set_config', generateConfig()).then(() => (read = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(read).toBe(false);
    await reading;
    expect(vpn.config).toBe(generateConfig());
  });

  it('keeps a bounded history of recent calls without their large arguments', async () => {
    const faults = new Faults();
    const vpn = service(faults);
    const text = (i: number) => `mixed-port: ${i}\n# ${'x'.repeat(100_000)}\n`;
    // Refused before they are read, so that only the last one costs a read: each call is kept all the same.
    faults.update({ configError: true });
    for (let i = 0; i < 299; i++)
      await expect(vpn.handle(methodChannel, 'set_config', text(i))).rejects.toMatchObject({
        code: 'CONFIG_ERROR',
      });
    faults.reset();
    await vpn.handle(methodChannel, 'set_config', text(299));
    await vpn.handle(methodChannel, 'stopProxy', null);

    const calls = vpn.calls.records;
    expect(calls).toHaveLength(200);
    expect(JSON.stringify(calls).length).toBeLessThan(200 * 100);
    expect(calls.at(-1)).toEqual({ channel: methodChannel, method: 'stopProxy', args: null });
    expect(vpn.config).toBe(text(299));
    // The counts go on past what the history keeps.
    expect(vpn.calls.counts).toEqual({ set_config: 300, stopProxy: 1 });
  });

  it('counts a bounded number of method names, whatever names a peer sends', async () => {
    const vpn = service(new Faults());
    const names = ['__proto__', 'constructor', ...Array.from({ length: 200 }, (_, i) => `m${i}`)];
    for (const name of names)
      await expect(vpn.handle(methodChannel, name, null)).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await vpn.handle(methodChannel, '__proto__', null).catch(() => undefined);
    const counts = vpn.calls.counts;
    expect(Object.keys(counts)).toHaveLength(100);
    expect(Object.getOwnPropertyDescriptor(counts, '__proto__')?.value).toBe(2);
    expect(counts.constructor).toBe(1);
  });
});
