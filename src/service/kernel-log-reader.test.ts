/*
 * Drives a KernelLogReader with a scripted opener in place of the kernel: the test keeps the
 * onLine callback it is given, moves an Rx tunnel state and pushes lines by hand. The cases cover
 * when the stream opens and closes, what is kept of a line and how many lines stay.
 */
import { describe, expect, it } from 'vitest';
import { Rx } from '../base/rx';
import type { KernelLogLine } from './clash-api-service';
import { KernelLogReader } from './kernel-log-reader';
import type { TunnelState } from './tunnel/tunnel-state';

describe('the kernel log reader', () => {
  it('reads while connected, redacts each line as it is kept, and keeps the lines after the tunnel stops', async () => {
    const sinks: ((line: KernelLogLine) => void)[] = [];
    let cancelled = 0;
    const reader = new KernelLogReader(
      async (onLine) => {
        sinks.push(onLine);
        return { cancel: () => (cancelled += 1) };
      },
      () => 1_700_000_000_000,
    );
    const tunnel = new Rx<TunnelState>({ kind: 'Stopped' });
    reader.start(tunnel);
    expect(sinks).toEqual([]);

    tunnel.value = { kind: 'Connected', since: 0 };
    // The opener may be called in a later turn, so the test waits for it before using sinks[0].
    await expect.poll(() => sinks.length).toBe(1);
    sinks[0]({ type: 'info', payload: '[HTTP] 127.0.0.1:5000 --> mail.example.com:80 for bob@example.com' });
    sinks[0]({ type: 'warning', payload: 'auth Bearer abcdef123456 refused' });
    tunnel.value = { kind: 'Stopped' };
    // Read without waiting: the cancel has to run during the change to Stopped itself.
    expect(cancelled).toBe(1);

    expect(reader.lines()).toEqual([
      {
        at: 1_700_000_000_000,
        level: 'info',
        message: '[HTTP] 127.0.0.1:5000 --> mail.example.com:80 for b***@example.com',
      },
      { at: 1_700_000_000_000, level: 'warning', message: 'auth Bearer *** refused' },
    ]);
    // Two lines taken make two bumps; stopping the tunnel adds none.
    expect(reader.revision.value).toBe(2);
    reader.stop();
  });

  it('stays bounded under a chatty kernel', async () => {
    let sink: ((line: KernelLogLine) => void) | undefined;
    const reader = new KernelLogReader(async (onLine) => {
      sink = onLine;
      return { cancel: () => undefined };
    });
    const tunnel = new Rx<TunnelState>({ kind: 'Connected', since: 0 });
    reader.start(tunnel);
    await expect.poll(() => sink).toBeDefined();
    // 20,000 lines are twenty times the ring's 1,000, so older ones must give way while the last,
    // 19999, stays.
    for (let index = 0; index < 20_000; index++) sink!({ type: 'debug', payload: `line ${index}` });
    const lines = reader.lines();
    expect(lines.length).toBeLessThanOrEqual(1_000);
    expect(lines.at(-1)!.message).toBe('line 19999');
    reader.stop();
  });
});
