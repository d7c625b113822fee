/*
 * Drives the simulated VPN service through `handle` and checks its replies, error codes, reported
 * statuses and call history. Tests that need no kernel build a bare service; the others call
 * `running`, which brings a kernel up on free ports and must be paired with `vpn.close()`. A start
 * needs "init", "set_config" and "syncState" before it, in that order, since "syncState" is
 * refused before "init" and a new config voids an earlier sync. Both kinds of service share one
 * config reader.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { generateConfig } from '../../bench/generate-config';
import { freePort } from '../stack';
import { KernelConfigReader } from './config-reader';
import { Faults } from './faults';
import { ChannelCallError, methodChannel, serviceChannel, SimulatedVpnService } from './vpn-service';

/**
 * Closing a service stops its kernel and frees its port but leaves the reader open, so the
 * reader's workers are ended here, after the last test.
 */
const reader = new KernelConfigReader({ workers: 2 });
afterAll(() => reader.close());

/**
 * Event frames and log lines are dropped; tests built on this look at replies and at the service's
 * own fields.
 */
function service(faults = new Faults()): SimulatedVpnService {
  return new SimulatedVpnService(
    faults,
    () => undefined,
    () => undefined,
    reader,
  );
}

const good = 'proxy-groups:\n  - {name: A, type: select, proxies: [DIRECT]}\n';
/**
 * Starts with the section's own header, so that replacing the header in a generated config puts
 * these two groups in front of the generated ones.
 */
const looping =
  'proxy-groups:\n  - {name: A, type: select, proxies: [B]}\n  - {name: B, type: select, proxies: [A]}\n';
// Large enough to be read in the reader's workers.
const largeLooping = generateConfig().replace('proxy-groups:\n', looping);

describe('simulated VPN service', () => {
  it('refuses a config whose groups loop at set_config, with a config error, and keeps no config', async () => {
    const vpn = service();
    await vpn.handle(methodChannel, 'set_config', good);
    // Held as one promise so that both expectations look at the same refusal; a second `handle`
    // would be a second call.
    const refused = vpn.handle(methodChannel, 'set_config', looping);
    await expect(refused).rejects.toBeInstanceOf(ChannelCallError);
    await expect(refused).rejects.toMatchObject({
      code: 'CONFIG_ERROR',
      message: expect.stringContaining('config'),
    });
    // The good config is gone too: set_config clears the old one before it looks at the new.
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
      // Set only now, because `configError` would also have refused the good config above.
      faults.update(fault);
      // Both calls go out before either is awaited. set_config drops the old config before its
      // first await, so startProxy finds none even while a worker is still reading the large text.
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
    // One turn of the event loop. A read done on this thread would have finished before the
    // immediate fired, and `read` would already be true.
    await new Promise((resolve) => setImmediate(resolve));
    expect(read).toBe(false);
    await reading;
    expect(vpn.config).toBe(generateConfig());
  });

  it('keeps a bounded history of recent calls without their large arguments', async () => {
    const faults = new Faults();
    const vpn = service(faults);
    // The port number makes each text different, so the last one can be told from the 299 before
    // it.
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
    // The limit is 20,000 characters for the whole history, so even one retained text of 100,000
    // would break it.
    expect(JSON.stringify(calls).length).toBeLessThan(200 * 100);
    // Numbered from the first call on, so that a reader can tell new calls once the window slides.
    expect(calls.at(-1)).toEqual({
      seq: 301,
      channel: methodChannel,
      method: 'stopProxy',
      args: null,
      at: expect.any(Number),
    });
    // 299 refused calls, one accepted and one stopProxy make 301; the last 200 of them begin at
    // 301 - 200 + 1 = 102.
    expect(calls[0]!.seq).toBe(102);
    expect(vpn.config).toBe(text(299));
  });

  it('stamps each call and each status it reports with when, on the epoch scale a page can place', async () => {
    const from = Date.now();
    const { vpn, statuses } = await running();
    try {
      await vpn.handle(methodChannel, 'stopProxy', null);
      const to = Date.now();
      const times = [...vpn.calls.records, ...vpn.calls.statuses].map((record) => record.at);
      expect(times.every((at) => at >= from - 1 && at <= to + 1)).toBe(true);
      // The timeline follows the order the statuses went out in, and a start reports after its call.
      expect(vpn.calls.statuses.map((record) => record.status)).toEqual(statuses);
      // Equal stamps count as in order, since two records can fall at the same time.
      const inOrder = (list: readonly { at: number }[]) =>
        list.every((r, i) => i === 0 || r.at >= list[i - 1].at);
      expect([inOrder(vpn.calls.records), inOrder(vpn.calls.statuses)]).toEqual([true, true]);
      const startCall = vpn.calls.records.find((record) => record.method === 'startProxy')!;
      const started = vpn.calls.statuses.find((record) => record.status === 'Started')!;
      expect(started.at).toBeGreaterThanOrEqual(startCall.at);
    } finally {
      await vpn.close();
    }
  });

  /** A service running a kernel on free ports, with the statuses it reported. */
  async function running() {
    const ports = { controller: await freePort(), mixed: await freePort() };
    const statuses: string[] = [];
    const vpn = new SimulatedVpnService(
      new Faults(),
      (frame) => {
        // Frames that carry an error have no `data` and are skipped.
        if ('data' in frame) statuses.push((frame.data as { status: string }).status);
      },
      () => undefined,
      reader,
    );
    const config = `external-controller: 127.0.0.1:${ports.controller}\nmixed-port: ${ports.mixed}\n${good}`;
    await vpn.handle(serviceChannel, 'init', null);
    await vpn.handle(methodChannel, 'set_config', config);
    await vpn.handle(serviceChannel, 'syncState', '{}');
    const start = async () => {
      // Only statuses after this point count, or the 'Started' of an earlier start would satisfy
      // the poll at once.
      const before = statuses.length;
      // The reply comes before the kernel is up, which is why 'Started' is polled for afterwards.
      await vpn.handle(methodChannel, 'startProxy', null);
      await expect.poll(() => statuses.slice(before)).toContain('Started');
    };
    await start();
    return { vpn, port: ports.mixed, statuses, start };
  }

  describe('lockdown', () => {
    /** What the mixed port answers a proxied HTTP request with; 'closed' when nothing listens. */
    const httpThrough = (port: number) =>
      new Promise<number | 'closed'>((resolve) => {
        const request = http.get({ host: '127.0.0.1', port, path: 'http://127.0.0.1:9/x' });
        request.on('response', (response) => {
          response.resume();
          // The header marks an answer from the lockdown port, whose status is passed on; -1
          // stands for an answer without it, as the kernel gives.
          resolve(response.headers['x-tavrix-lockdown'] ? response.statusCode! : -1);
        });
        request.on('error', () => resolve('closed'));
      });
    /** The first bytes the mixed port answers a SOCKS5 greeting with. */
    const socksGreeting = (port: number) =>
      new Promise<number[]>((resolve, reject) => {
        // A SOCKS5 greeting: version 5, one method offered, method 0 for no authentication.
        const socket = net.connect(port, '127.0.0.1', () => socket.write(Buffer.from([5, 1, 0])));
        socket.once('data', (data) => resolve([...data]));
        socket.once('error', reject);
      });

    it('stops a kernel left over, refuses HTTP and SOCKS on the mixed port, and a start lifts it', async () => {
      const { vpn, port, statuses, start } = await running();
      try {
        await vpn.handle(methodChannel, 'lockdown', true);
        expect([vpn.kernel, vpn.lockedDown, statuses.at(-1)]).toEqual([undefined, true, 'Stopped']);
        expect(await httpThrough(port)).toBe(403);
        // 0xff is the SOCKS5 reply for "no acceptable method".
        expect(await socksGreeting(port)).toEqual([5, 0xff]);

        // Config and sync outlive the lockdown, so a start alone is enough. The lockdown port is
        // closed before the kernel opens the same port.
        await start();
        expect([vpn.lockedDown, vpn.kernel?.mixedPort]).toEqual([false, port]);
        expect(await httpThrough(port)).toBe(-1);
      } finally {
        await vpn.close();
      }
    });

    it.each([
      { lift: 'stopProxy', args: null },
      { lift: 'lockdown', args: false },
    ] as const)('"$lift" lifts it and frees the port', async ({ lift, args }) => {
      const { vpn, port } = await running();
      try {
        await vpn.handle(methodChannel, 'lockdown', true);
        await vpn.handle(methodChannel, lift, args);
        // Neither the kernel, stopped by the lockdown, nor the refusing port may still listen.
        expect([vpn.lockedDown, await httpThrough(port)]).toEqual([false, 'closed']);
      } finally {
        await vpn.close();
      }
    });

    // Only real booleans pass; truthy values such as 'yes' and 1 are not converted.
    it.each([['yes'], [1], [null], [{ on: true }]])(
      'refuses %j as its argument and changes nothing',
      async (args) => {
        const vpn = service();
        await expect(vpn.handle(methodChannel, 'lockdown', args)).rejects.toMatchObject({ code: 'BAD_ARGS' });
        expect(vpn.lockedDown).toBe(false);
      },
    );
  });

  describe('probe', () => {
    it('sends the probe through the running kernel’s mixed port and answers its status and time', async () => {
      const origin = http.createServer((_request, response) => response.writeHead(204).end());
      await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve));
      const { vpn } = await running();
      try {
        const port = (origin.address() as net.AddressInfo).port;
        const reply = await vpn.handle(methodChannel, 'probe', {
          url: `http://127.0.0.1:${port}/generate_204`,
          timeoutMs: 5_000,
        });
        expect(reply).toEqual({ status: 204, ms: expect.any(Number) });
        // Nothing listens there: the kernel answers for the failed dial.
        const failed = await vpn.handle(methodChannel, 'probe', {
          url: 'http://127.0.0.1:1/',
          timeoutMs: 5_000,
        });
        expect(failed).toEqual({ status: 502, ms: expect.any(Number) });
        // An origin that never answers: no status within the limit.
        const silent = net.createServer(() => undefined);
        await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
        const silentPort = (silent.address() as net.AddressInfo).port;
        const late = await vpn.handle(methodChannel, 'probe', {
          url: `http://127.0.0.1:${silentPort}/`,
          timeoutMs: 300,
        });
        // Closed ahead of the expectation, so that a wrong reply does not leave the server
        // listening.
        silent.close();
        expect(late).toEqual({ status: 0, ms: expect.any(Number) });
      } finally {
        await vpn.close();
        origin.close();
      }
    });

    // Arguments are checked before the kernel is looked for, so only the last, valid case gets as
    // far as NOT_RUNNING. An https URL, a limit of 0 and a limit given as text all count as bad
    // arguments.
    it.each([
      [null, 'BAD_ARGS'],
      [{ url: 'https://example.com/', timeoutMs: 1000 }, 'BAD_ARGS'],
      [{ url: 'not a url', timeoutMs: 1000 }, 'BAD_ARGS'],
      [{ url: 'http://example.com/', timeoutMs: 0 }, 'BAD_ARGS'],
      [{ url: 'http://example.com/', timeoutMs: '1000' }, 'BAD_ARGS'],
      [{ url: 'http://example.com/', timeoutMs: 1000 }, 'NOT_RUNNING'],
    ])('refuses %j with %s while no kernel runs', async (args, code) => {
      await expect(service().handle(methodChannel, 'probe', args)).rejects.toMatchObject({ code });
    });
  });
});
