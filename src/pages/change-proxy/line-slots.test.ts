/*
 * Checks which element slot `LineSlots` gives each line as a list's window changes. Each test
 * calls `assign` on one instance for an old window and then a new one, because the second result
 * depends on the slots remembered from the first. Comparing the two shows which slots were kept,
 * handed on or newly made.
 */
import { describe, expect, it } from 'vitest';
import { LineSlots } from './line-slots';

const kindOf = (key: string) => (key.startsWith('h') ? 'heading' : 'row');
const slotsOf = (lines: { slot: string }[]) => lines.map(({ slot }) => slot);

describe('LineSlots', () => {
  // In `same`, each pair is a new key and the old keys whose slot it may hold; a bar separates
  // alternatives, as either free slot of that kind will do.
  it.each([
    {
      name: 'a line still in the window keeps its element',
      before: ['h1', 'r1', 'h2', 'r2'],
      after: ['h2', 'r2'],
      same: [
        ['h2', 'h2'],
        ['r2', 'r2'],
      ],
    },
    {
      name: 'a line that comes in takes the element of one of its kind that went',
      before: ['h1', 'r1', 'h2', 'r2'],
      after: ['h3', 'r3', 'r4'],
      same: [
        ['h3', 'h1|h2'],
        ['r3', 'r1|r2'],
        ['r4', 'r1|r2'],
      ],
    },
    {
      name: 'a scroll by one line hands the line that left to the one that came',
      before: ['r1', 'r2', 'r3'],
      after: ['r2', 'r3', 'r4'],
      same: [
        ['r2', 'r2'],
        ['r3', 'r3'],
        ['r4', 'r1'],
      ],
    },
  ])('$name', ({ before, after, same }) => {
    const slots = new LineSlots<object>(kindOf, () => undefined);
    // `assign` runs once per key here, which is harmless: from the second call on, each line is
    // found again and keeps its slot.
    const first = new Map(before.map((key, at) => [key, slotsOf(slots.assign(before))[at]]));
    const next = slotsOf(slots.assign(after));
    for (const [key, from] of same) {
      const candidates = from.split('|').map((source) => first.get(source));
      expect(candidates).toContain(next[after.indexOf(key)]);
    }
    expect(new Set(next).size).toBe(after.length);
    // Only the heading's kind and the row's kind are ever mixed up by a wrong pool.
    for (const [at, key] of after.entries()) expect(next[at].startsWith(kindOf(key))).toBe(true);
  });

  it('hands the elements that went on in the order they stand, so that none moves in the page', () => {
    const slots = new LineSlots<object>(kindOf, () => undefined);
    const first = slotsOf(slots.assign(['h1', 'r1', 'h2', 'r2', 'h3', 'r3']));
    // The freed slots form a queue per kind: h4 takes h1's and h5 takes h2's, while those of h3
    // and r3 are left unused.
    expect(slotsOf(slots.assign(['h4', 'r4', 'h5', 'r5']))).toEqual(first.slice(0, 4));
  });

  it('makes elements only for lines no element that went can take', () => {
    const slots = new LineSlots<object>(kindOf, () => undefined);
    const first = slotsOf(slots.assign(['h1', 'r1']));
    // One row slot is free for two rows: r2 takes it, and r3 gets a fresh one.
    const next = slotsOf(slots.assign(['h2', 'r2', 'r3']));
    expect(next.slice(0, 2)).toEqual(first);
    expect(first).not.toContain(next[2]);
  });

  it('never hands the element holding the focus to another line', () => {
    const slots = new LineSlots<object>(kindOf, () => undefined);
    const [focused, other] = slotsOf(slots.assign(['r1', 'r2']));
    // r1's slot is pinned, so r3 skips it although it stands first, and takes r2's.
    const next = slotsOf(slots.assign(['r3'], focused));
    expect(next).toEqual([other]);
  });

  it('gives a line a new ref when it takes another element, and keeps it while it stays', () => {
    const measured: (object | null)[] = [];
    const slots = new LineSlots<object>(kindOf, (element) => measured.push(element));
    const [kept, gone] = slots.assign(['r1', 'r2']);
    const [stayed, came] = slots.assign(['r1', 'r3']);
    expect(stayed.ref).toBe(kept.ref);
    expect(came.slot).toBe(gone.slot);
    // React calls a ref callback again only when its identity changes, so a reused element needs a
    // new one to be measured for its new line.
    expect(came.ref).not.toBe(gone.ref);
    const element = {};
    came.ref(element);
    expect(measured).toEqual([element]);
  });
});
