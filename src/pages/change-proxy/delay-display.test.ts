/*
 * Pins how a latency value turns into what a node row shows, with figures on both sides of each
 * threshold.
 */
import { describe, expect, it } from 'vitest';
import { DELAY_TIMED_OUT } from '../../model/delay';
import { delayDisplay } from './delay-display';

describe('delayDisplay', () => {
  it.each([undefined, 0, -5, Number.NaN])('shows %s as not measured', (delay) => {
    expect(delayDisplay(delay)).toEqual({ kind: 'unmeasured' });
  });

  it('shows the time-out marker as a time-out, not a figure', () => {
    expect(delayDisplay(DELAY_TIMED_OUT)).toEqual({ kind: 'timedOut' });
  });

  // Tone and bars have separate limits: from 149 to 150 the tone drops while two bars stay, from
  // 299 to 300 a bar goes while the tone stays. Load is the remainder by 50 plus 20, so 58 gives
  // 28.
  it.each([
    [1, 'good', 3, true, 21],
    [58, 'good', 3, true, 28],
    [99, 'good', 3, true, 69],
    [100, 'good', 2, false, 20],
    [149, 'good', 2, false, 69],
    [150, 'fair', 2, false, 20],
    [299, 'fair', 2, false, 69],
    [300, 'fair', 1, false, 20],
    [449, 'fair', 1, false, 69],
    [450, 'poor', 1, false, 20],
    [3000, 'poor', 1, false, 20],
  ])('shows %i ms in tone %s with %i bars, fast %s, load %i %', (ms, tone, bars, fast, load) => {
    expect(delayDisplay(ms)).toEqual({ kind: 'measured', ms, tone, bars, fast, load });
  });
});
