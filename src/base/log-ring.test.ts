/*
 * Pushes lines through `LogRing` under small and large limits and checks what is left: the newest
 * lines, in order, within both bounds, with a character count that agrees with the text held.
 */
import { describe, expect, it } from 'vitest';
import { LogRing } from './log-ring';

const line = (message: string, at = 0) => ({ at, level: 'info', message });

describe('the log ring', () => {
  it('stays within its lines and its text under a flood, keeping the newest in order', () => {
    const ring = new LogRing({ lines: 2_000, chars: 1_000_000, lineChars: 8_192 });
    // Lengths run from 0 to 1,199, about 600 on average, so roughly 1,640 lines fill the 1,000,000
    // characters before the 2,000-line limit is reached.
    const fillers = Array.from({ length: 1_200 }, (_, length) => 'x'.repeat(length));
    let largest = { size: 0, chars: 0 };
    for (let index = 0; index < 100_000; index++) {
      ring.push(line(`line ${index} ${fillers[index % 1_200]}`, index));
      largest = { size: Math.max(largest.size, ring.size), chars: Math.max(largest.chars, ring.chars) };
    }
    expect(largest.size).toBeLessThanOrEqual(2_000);
    expect(largest.chars).toBeLessThanOrEqual(1_000_000);
    const kept = ring.lines();
    expect(kept.at(-1)!.message).toMatch(/^line 99999 /);
    expect(kept.map((entry) => entry.at)).toEqual([...kept.map((entry) => entry.at)].sort((a, b) => a - b));
    // `at` is the push index, so a span of one less than the length means no line is missing in
    // between.
    expect(kept.at(-1)!.at - kept[0].at).toBe(kept.length - 1);
    expect(ring.chars).toBe(kept.reduce((sum, entry) => sum + entry.message.length, 0));
  });

  it.each([
    { name: 'the line count', limits: { lines: 3, chars: 1_000, lineChars: 100 }, kept: ['c', 'd', 'e'] },
    { name: 'the text bound', limits: { lines: 10, chars: 2, lineChars: 100 }, kept: ['d', 'e'] },
  ])('drops the oldest first when $name is reached', ({ limits, kept }) => {
    const ring = new LogRing(limits);
    // With two characters allowed, pushing `c` onto `a`, `b` would make three, so `a` goes first.
    for (const message of ['a', 'b', 'c', 'd', 'e']) ring.push(line(message));
    expect(ring.lines().map((entry) => entry.message)).toEqual(kept);
  });

  it('cuts a huge line instead of letting it push out every other', () => {
    const ring = new LogRing({ lines: 10, chars: 100, lineChars: 20 });
    ring.push(line('before'));
    ring.push(line('y'.repeat(10_000)));
    // The mark is added after the cut, so the line holds 21 characters; with the 6 of `before`
    // that is 27 of 100, and nothing is dropped.
    expect(ring.lines().map((entry) => entry.message)).toEqual(['before', `${'y'.repeat(20)}…`]);
  });
});
