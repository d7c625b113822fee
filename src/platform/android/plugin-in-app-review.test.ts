/*
 * Runs `PluginInAppReview` on a fake plugin that records its calls, checking both the outcome and
 * the exact channel call behind it. Availability counts only for a strict `true`, so a truthy
 * string or a rejection gives false, whereas `requestReview` passes a rejection on.
 */
import { describe, expect, it } from 'vitest';
import { PluginInAppReview, REVIEW_CHANNEL } from './plugin-in-app-review';
import type { NativePlugin } from './plugin-native-channels';

function plugin(answer: () => Promise<unknown>) {
  const calls: [string, string, unknown][] = [];
  const native: NativePlugin = {
    // The comma expression records the call before `answer()` runs, so one that ends in a
    // rejection is still in `calls`.
    call: (channel, method, args) => (calls.push([channel, method, args]), answer()),
    addListener: () => ({ remove: () => undefined }),
  };
  return { native, calls };
}

describe('PluginInAppReview', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['true', async () => true, true],
    ['false', async () => false, false],
    ['a truthy non-boolean', async () => 'yes', false],
    [
      'a rejection (an older build)',
      async () => Promise.reject({ code: 'UNIMPLEMENTED', message: 'x' }),
      false,
    ],
  ])('is available for an answer of %s: %s', async (_name, answer, expected) => {
    const { native, calls } = plugin(answer);
    expect(await new PluginInAppReview(native).isAvailable()).toBe(expected);
    // Holds for the rejection row too: one call went out and nothing was retried.
    expect(calls).toEqual([[REVIEW_CHANNEL, 'isAvailable', null]]);
  });

  it('asks for the sheet, and lets a failure reach the caller', async () => {
    const { native, calls } = plugin(async () => null);
    await new PluginInAppReview(native).requestReview();
    expect(calls).toEqual([[REVIEW_CHANNEL, 'requestReview', null]]);
    const failing = plugin(async () => Promise.reject({ code: 'REVIEW_FAILED', message: 'no store' }));
    await expect(new PluginInAppReview(failing.native).requestReview()).rejects.toMatchObject({
      code: 'REVIEW_FAILED',
    });
  });
});
