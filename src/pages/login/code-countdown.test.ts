/*
 * Checks the wait between two code requests on fake timers: the values it shows, when a new start
 * is accepted, and that disposing ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown } from './code-countdown';

describe('code countdown', () => {
  let countdown: CodeCountdown;

  beforeEach(() => {
    // Must come before `start`, so that its `setInterval` is the fake one.
    vi.useFakeTimers();
    countdown = new CodeCountdown();
  });

  afterEach(() => {
    countdown.dispose();
    vi.useRealTimers();
  });

  it('counts 59 … 0 once a second, then is idle at 60 on the next tick', () => {
    const seen: number[] = [];
    countdown.seconds.listen((value) => seen.push(value));
    expect(countdown.start()).toBe(true);
    expect(countdown.counting.value).toBe(true);

    vi.advanceTimersByTime(60_000);
    // Sixty ticks give 59 down to 0, and the countdown still counts as running at 0.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    expect(countdown.counting.value).toBe(true);

    vi.advanceTimersByTime(1000);
    expect(countdown.seconds.value).toBe(60);
    expect(countdown.counting.value).toBe(false);
    vi.advanceTimersByTime(5000);
    // Sixty counted values plus the return to 60; no later tick adds more.
    expect(seen).toHaveLength(61);
  });

  it('refuses a second start until 61 seconds have passed, also within the first second', () => {
    expect(countdown.start()).toBe(true);
    expect(countdown.start()).toBe(false);
    // One millisecond short of the 61st tick, which is the one that clears the timer and lets
    // `start` succeed again.
    vi.advanceTimersByTime(60_999);
    expect(countdown.start()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(countdown.start()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds.value).toBe(59);
  });

  it('stops ticking once disposed', () => {
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.dispose();
    vi.advanceTimersByTime(10_000);
    // Three ticks took 60 to 57; disposing freezes the value rather than resetting it.
    expect(countdown.seconds.value).toBe(57);
  });
});
