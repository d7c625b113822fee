import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '../base/rx';
import { AppStatsController } from './app-stats-controller';
import { ClashApiService } from './clash-api-service';
import type { CoreStatus, GlobalService } from './global-service';

type Handlers = { data: (up: string, down: string) => void; done: () => void; error: (e: unknown) => void };

describe('AppStatsController', () => {
  let opened: Handlers[];
  let cancelled: number;
  let answer: 'subscription' | 'none';
  let coreStatus: Rx<CoreStatus>;
  let stats: AppStatsController;

  beforeEach(() => {
    vi.useFakeTimers();
    opened = [];
    cancelled = 0;
    answer = 'subscription';
    vi.spyOn(ClashApiService, 'fetchTrafficStream').mockImplementation(async (data, done, error) => {
      opened.push({ data, done, error });
      return answer === 'none' ? undefined : { cancel: () => (cancelled += 1) };
    });
    coreStatus = new Rx<CoreStatus>('Stopped');
    stats = new AppStatsController();
    stats.start({ coreStatus } as unknown as GlobalService);
  });

  afterEach(() => {
    stats.onClose();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const rates = () => [stats.uploadSpeed.value, stats.downloadSpeed.value];

  it('shows the rates while "Started" and zeroes them on "Stopped", closing the stream', async () => {
    expect(rates()).toEqual(['0.00 KB/s', '0.00 KB/s']);
    coreStatus.value = 'Started';
    await vi.advanceTimersByTimeAsync(0);
    opened[0].data('1.5 KB/s', '20.0 KB/s');
    expect(rates()).toEqual(['1.5 KB/s', '20.0 KB/s']);
    coreStatus.value = 'Stopping';
    expect(rates()).toEqual(['1.5 KB/s', '20.0 KB/s']);
    coreStatus.value = 'Stopped';
    expect(rates()).toEqual(['0.00 KB/s', '0.00 KB/s']);
    expect(cancelled).toBe(1);
  });

  it.each([
    { name: 'ends', finish: (handlers: Handlers) => handlers.done() },
    { name: 'fails', finish: (handlers: Handlers) => handlers.error(new Error('reset')) },
  ])(
    'opens a new stream 2 seconds after one $name while "Started", none after "Stopped"',
    async ({ finish }) => {
      coreStatus.value = 'Started';
      await vi.advanceTimersByTimeAsync(0);
      finish(opened[0]);
      await vi.advanceTimersByTimeAsync(1999);
      expect(opened).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toHaveLength(2);

      finish(opened[1]);
      coreStatus.value = 'Stopped';
      await vi.advanceTimersByTimeAsync(5000);
      expect(opened).toHaveLength(2);
    },
  );

  it('tries again every 2 seconds while the controller cannot be reached', async () => {
    answer = 'none';
    coreStatus.value = 'Started';
    await vi.advanceTimersByTimeAsync(4000);
    expect(opened).toHaveLength(3);
  });

  it('a second start replaces the watch and opens at once when already "Started"', async () => {
    coreStatus.value = 'Started';
    await vi.advanceTimersByTimeAsync(0);
    stats.start({ coreStatus } as unknown as GlobalService);
    await vi.advanceTimersByTimeAsync(0);
    expect([opened.length, cancelled]).toEqual([2, 1]);
    coreStatus.value = 'Stopped';
    expect(cancelled).toBe(2);
  });
});
