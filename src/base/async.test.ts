/*
 * Drives `afterNextFrame` with fake timers and a hand-drawn frame queue, so that the frame, the
 * task behind it and the time limit can each be stepped separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './async';

describe('afterNextFrame', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next draw.
  const drawFrame = () => frames.splice(0).forEach((callback) => callback(performance.now()));
  const withFrames = () => {
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // `push` returns the new length, so ids start at 1: id 1 is index 0. The hole `delete` leaves
    // is skipped by `forEach`.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1]);
  };

  it('runs once, in a task after the frame is drawn', async () => {
    withFrames();
    const step = vi.fn();
    afterNextFrame(step);
    await vi.advanceTimersByTimeAsync(50);
    expect(step).not.toHaveBeenCalled();
    drawFrame();
    expect(step).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    // Goes past the 100 ms limit, where a fallback timer left running would call the step again.
    await vi.advanceTimersByTimeAsync(200);
    expect(step).toHaveBeenCalledOnce();
  });

  it.each([
    ['a page that draws no frame (hidden)', withFrames, 100],
    ['a host without frames', () => undefined, 0],
  ])('on %s, runs all the same, %i ms on', async (_case, host, ms) => {
    host();
    const step = vi.fn();
    afterNextFrame(step);
    await Promise.resolve();
    expect(step).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(ms);
    expect(step).toHaveBeenCalledOnce();
  });

  it('runs nothing once cancelled, before or after the frame', async () => {
    withFrames();
    const before = vi.fn();
    const after = vi.fn();
    afterNextFrame(before)();
    const cancel = afterNextFrame(after);
    // The frame has already queued its task, so from here only the `pending` flag can stop the
    // step.
    drawFrame();
    cancel();
    await vi.advanceTimersByTimeAsync(500);
    expect([before, after].map((step) => step.mock.calls.length)).toEqual([0, 0]);
  });
});
