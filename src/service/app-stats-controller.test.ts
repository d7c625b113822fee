/*
 * Drives the traffic statistics through a fake stream and a tunnel state set by hand, on a fake
 * clock. Each opening of the stream leaves its handlers in `opened`, through which a test sends
 * rates or ends the stream, and `cancelled` counts the streams closed. Together the two show that
 * a stream lives only while the tunnel is connected and is replaced after it breaks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '../base/rx';
import { AppStatsController } from './app-stats-controller';
import type { TunnelState } from './tunnel/tunnel-state';

type Handlers = { data: (up: string, down: string) => void; done: () => void; error: (e: unknown) => void };

describe('AppStatsController', () => {
  let opened: Handlers[];
  let cancelled: number;
  let answer: 'subscription' | 'none';
  let tunnel: Rx<TunnelState>;
  let stats: AppStatsController;

  beforeEach(() => {
    vi.useFakeTimers();
    opened = [];
    cancelled = 0;
    answer = 'subscription';
    tunnel = new Rx<TunnelState>({ kind: 'Stopped' });
    stats = new AppStatsController({
      fetchTrafficStream: async (data, done, error) => {
        opened.push({ data, done, error });
        // The attempt is recorded before the answer is chosen, so `opened` also counts attempts
        // that yield no subscription.
        return answer === 'none' ? undefined : { cancel: () => (cancelled += 1) };
      },
    });
    stats.start(tunnel);
  });

  afterEach(() => {
    stats.onClose();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const rates = () => [stats.uploadSpeed.value, stats.downloadSpeed.value];

  it('shows the rates while connected and zeroes them on stopped, closing the stream', async () => {
    expect(rates()).toEqual(['0.00 KB/s', '0.00 KB/s']);
    tunnel.value = { kind: 'Connected', since: 0 };
    // The stream does not open during the assignment; advancing by zero runs the pending work
    // without using up any of the retry delay.
    await vi.advanceTimersByTimeAsync(0);
    opened[0].data('1.5 KB/s', '20.0 KB/s');
    expect(rates()).toEqual(['1.5 KB/s', '20.0 KB/s']);
    // Disconnecting keeps the last rates on display; only the stopped state zeroes them.
    tunnel.value = { kind: 'Disconnecting' };
    expect(rates()).toEqual(['1.5 KB/s', '20.0 KB/s']);
    tunnel.value = { kind: 'Stopped' };
    expect(rates()).toEqual(['0.00 KB/s', '0.00 KB/s']);
    expect(cancelled).toBe(1);
  });

  it.each([
    { name: 'ends', finish: (handlers: Handlers) => handlers.done() },
    { name: 'fails', finish: (handlers: Handlers) => handlers.error(new Error('reset')) },
  ])(
    'opens a new stream 2 seconds after one $name while connected, none after stopped',
    async ({ finish }) => {
      tunnel.value = { kind: 'Connected', since: 0 };
      await vi.advanceTimersByTimeAsync(0);
      finish(opened[0]);
      // 1999 ms is just short of the two-second delay, and the next millisecond completes it.
      await vi.advanceTimersByTimeAsync(1999);
      expect(opened).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toHaveLength(2);

      // The second stream ends and the tunnel stops before the retry is due, so the waiting retry
      // must be dropped.
      finish(opened[1]);
      tunnel.value = { kind: 'Stopped' };
      await vi.advanceTimersByTimeAsync(5000);
      expect(opened).toHaveLength(2);
    },
  );

  it('keeps the stream while the connected tunnel only changes its node, and opens anew after a recovery', async () => {
    tunnel.value = { kind: 'Connected', since: 0, node: 'JP' };
    await vi.advanceTimersByTimeAsync(0);
    tunnel.value = { kind: 'Connected', since: 0, node: 'ALL-auto' };
    await vi.advanceTimersByTimeAsync(0);
    // Both states are Connected, so the change of node neither closes the stream nor opens
    // another.
    expect([opened.length, cancelled]).toEqual([1, 0]);
    // Leaving Connected, even for a moment, closes the first stream; the return opens the second.
    tunnel.value = { kind: 'Reconnecting', attempt: 1, nextTryAt: 0 };
    tunnel.value = { kind: 'Connected', since: 1 };
    await vi.advanceTimersByTimeAsync(0);
    expect([opened.length, cancelled]).toEqual([2, 1]);
  });

  it('a stop before the stream opens leaves none open', async () => {
    tunnel.value = { kind: 'Connected', since: 0 };
    // Set before the clock moves, so the opening is still pending and has to be given up.
    tunnel.value = { kind: 'Stopped' };
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened).toHaveLength(0);
  });

  it('tries again every 2 seconds while the controller cannot be reached', async () => {
    answer = 'none';
    tunnel.value = { kind: 'Connected', since: 0 };
    await vi.advanceTimersByTimeAsync(4000);
    // Attempts fall at 0, 2000 and 4000 ms.
    expect(opened).toHaveLength(3);
  });

  it('a second start replaces the watch and opens at once when already connected', async () => {
    tunnel.value = { kind: 'Connected', since: 0 };
    await vi.advanceTimersByTimeAsync(0);
    stats.start(tunnel);
    await vi.advanceTimersByTimeAsync(0);
    // The restart closes the first stream and opens a second, although the tunnel state did not
    // change.
    expect([opened.length, cancelled]).toEqual([2, 1]);
    tunnel.value = { kind: 'Stopped' };
    // Stopping closes just the second stream, which brings the total to two.
    expect(cancelled).toBe(2);
  });
});
