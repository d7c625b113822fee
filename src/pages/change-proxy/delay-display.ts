import { DELAY_TIMED_OUT } from '../../model/delay';

export type DelayTone = 'good' | 'fair' | 'poor';

/** What a node row shows for a value of the latency map. */
export type DelayDisplay =
  | { kind: 'unmeasured' }
  | { kind: 'timedOut' }
  | { kind: 'measured'; ms: number; tone: DelayTone; bars: 1 | 2 | 3; fast: boolean; load: number };

/** The display of a latency value: absent or 0 is not measured yet, the time-out marker is a time-out. */
export function delayDisplay(delay: number | undefined): DelayDisplay {
  if (delay === DELAY_TIMED_OUT) return { kind: 'timedOut' };
  if (delay === undefined || !Number.isFinite(delay) || delay <= 0) return { kind: 'unmeasured' };
  const ms = Math.round(delay);
  return {
    kind: 'measured',
    ms,
    tone: ms < 150 ? 'good' : ms < 450 ? 'fair' : 'poor',
    bars: ms < 100 ? 3 : ms < 300 ? 2 : 1,
    fast: ms <= 99,
    load: (ms % 50) + 20,
  };
}
