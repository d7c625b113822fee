/*
 * Pins down when and how often the observables, event bus, stream and mutex call back, and which
 * characters the trims count as white space. Observable values and streams deliver synchronously,
 * so their tests assert straight after an assignment or push. The event bus and the mutex continue
 * in later microtasks, so their tests wait before checking the result. Where order matters,
 * callbacks push into arrays, which checks sequence and count together.
 */
import { describe, expect, it, vi } from 'vitest';
import { DistinctRx, Rx, RxMap } from './rx';
import { EventBus } from './event-bus';
import { Stream } from './stream';
import { Mutex } from './mutex';
import { isBlank, trimLeft, trimRight, trimWhiteSpace } from './trim';

describe('observables', () => {
  it('Rx notifies on every assignment, an equal value and refresh() included; DistinctRx only on change or first assignment', () => {
    const every = new Rx(0);
    const distinct = new DistinctRx(0);
    const seenEvery: number[] = [];
    const seenDistinct: number[] = [];
    every.listen((value) => seenEvery.push(value));
    distinct.listen((value) => seenDistinct.push(value));
    // The first 0 equals the initial value, yet `DistinctRx` reports it because nothing had been
    // assigned before. The repeated 0 and 1 are dropped, leaving [0, 1]. `Rx` reports four
    // assignments, and `refresh()` adds the fifth entry.
    for (const value of [0, 0, 1, 1]) {
      every.value = value;
      distinct.value = value;
    }
    every.refresh();
    expect(seenEvery).toEqual([0, 0, 1, 1, 1]);
    expect(seenDistinct).toEqual([0, 1]);
  });

  it('a cancelled listener hears nothing more', () => {
    const rx = new Rx('a');
    const listener = vi.fn();
    const cancel = rx.listen(listener);
    cancel();
    rx.value = 'b';
    expect(listener).not.toHaveBeenCalled();
  });

  it('RxMap.assignAll replaces the whole content in one notification with a new snapshot', () => {
    const map = new RxMap<string, number>();
    // Set before anyone listens, so it leaves no snapshot. Its absence from the first recorded one
    // shows that `assignAll` clears the map before filling it.
    map.set('old', 1);
    const snapshots: ReadonlyMap<string, number>[] = [];
    map.listen((value) => snapshots.push(value));
    map.assignAll([['A', 120]]);
    map.assignAll([]);
    expect(snapshots.map((snapshot) => [...snapshot])).toEqual([[['A', 120]], []]);
    expect(snapshots[0]).not.toBe(snapshots[1]);
  });
});

describe('EventBus', () => {
  class Base {}
  class Derived extends Base {}

  it('delivers after fire returns, to listeners of the exact class only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Base, () => seen.push('base'));
    bus.on(Derived, () => seen.push('derived'));
    bus.fire(new Derived());
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['derived']);
  });
});

describe('Stream', () => {
  it('keeps delivering after an error and runs its clean-up on cancel', () => {
    const cleanup = vi.fn();
    let push!: (value: number | Error) => void;
    const stream = new Stream<number>((sink) => {
      // The producer runs inside `listen`, not in the constructor, so `push` is unassigned until
      // the subscription below exists.
      push = (value) => (value instanceof Error ? sink.addError(value) : sink.add(value));
      return cleanup;
    });
    const data: number[] = [];
    const errors: unknown[] = [];
    const subscription = stream
      .map((n) => n * 2)
      .listen(
        (n) => data.push(n),
        (e) => errors.push(e),
      );
    // 1 arrives doubled as 2, the error passes through `map` to the error callback, and 2 still
    // arrives as 4. The 3 comes after the cancel and is dropped.
    push(1);
    push(new Error('bad'));
    push(2);
    subscription.cancel();
    push(3);
    expect(data).toEqual([2, 4]);
    expect(errors).toHaveLength(1);
    expect(cleanup).toHaveBeenCalledOnce();
  });
});

describe('Mutex', () => {
  it('runs tasks one at a time, in order, and releases after a failure', async () => {
    const mutex = new Mutex();
    const order: string[] = [];
    let finishA = () => {};
    const aWaits = new Promise<void>((resolve) => (finishA = resolve));
    const slow = mutex.runExclusive(async () => {
      order.push('a-start');
      await aWaits;
      order.push('a-end');
      throw new Error('a failed');
    });
    const next = mutex.runExclusive(() => order.push('b'));
    // A macrotask later every microtask has run: b has had every chance to jump the queue.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['a-start']);
    // Lets the first task run on to its throw. The rejection reaches `slow` alone, while the
    // `finally` in `runExclusive` releases the lock, so `b` runs.
    finishA();
    await expect(slow).rejects.toThrow('a failed');
    await next;
    expect(order).toEqual(['a-start', 'a-end', 'b']);
  });
});

describe('trimWhiteSpace', () => {
  it.each([
    ['\u0085 a b \u00A0', 'a b'],
    ['\uFEFF\u3000x\u2028\u2029', 'x'],
    ['\t\n\v\f\r y \u1680\u2000\u200A\u202F\u205F', 'y'],
    // U+180E and U+200B are not white space here
    ['\u180Ez\u200B', '\u180Ez\u200B'],
  ])('%j -> %j', (input, expected) => {
    expect(trimWhiteSpace(input)).toBe(expected);
  });
});

describe('one-sided trims', () => {
  it('trim one edge only and agree on blank text', () => {
    expect(trimLeft('\u3000 a \u3000')).toBe('a \u3000');
    expect(trimRight('\u3000 a \u3000')).toBe('\u3000 a');
    expect([isBlank(' \u0085\r\n'), isBlank('\u200b')]).toEqual([true, false]);
  });
});
