import { describe, expect, it } from 'vitest';
import { Faults } from './faults';
import { ChannelCallError, methodChannel, SimulatedVpnService } from './vpn-service';

function service(): SimulatedVpnService {
  return new SimulatedVpnService(
    new Faults(),
    () => undefined,
    () => undefined,
  );
}

describe('simulated VPN service', () => {
  it('refuses a config whose groups loop at set_config, with a config error, and keeps the one before', async () => {
    const vpn = service();
    const good = 'proxy-groups:\n  - {name: A, type: select, proxies: [DIRECT]}\n';
    const looping =
      'proxy-groups:\n  - {name: A, type: select, proxies: [B]}\n  - {name: B, type: select, proxies: [A]}\n';
    await vpn.handle(methodChannel, 'set_config', good);
    const refused = vpn.handle(methodChannel, 'set_config', looping);
    await expect(refused).rejects.toBeInstanceOf(ChannelCallError);
    await expect(refused).rejects.toMatchObject({
      code: 'CONFIG_ERROR',
      message: expect.stringContaining('config'),
    });
    expect(vpn.config).toBe(good);
  });

  it('keeps a bounded history of recent calls without their large arguments', async () => {
    const vpn = service();
    const text = (i: number) => `mixed-port: ${i}\n# ${'x'.repeat(100_000)}\n`;
    for (let i = 0; i < 300; i++) await vpn.handle(methodChannel, 'set_config', text(i));
    await vpn.handle(methodChannel, 'stopProxy', null);

    const calls = vpn.calls.records;
    expect(calls).toHaveLength(200);
    expect(JSON.stringify(calls).length).toBeLessThan(200 * 100);
    expect(calls.at(-1)).toEqual({ channel: methodChannel, method: 'stopProxy', args: null });
    expect(vpn.config).toBe(text(299));
  });
});
