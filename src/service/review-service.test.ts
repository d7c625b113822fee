import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../base/logger';
import { type StoredValue } from '../platform/key-value-store';
import { MemoryInAppReview } from '../platform/memory/memory-in-app-review';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { PreferenceStore } from '../utils/preference-store';
import { ReviewService } from './review-service';

const NOW = Date.UTC(2026, 5, 1);
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

let store: MemoryKeyValueStore;
let preferences: PreferenceStore;

async function withStore(values: Record<string, StoredValue>): Promise<void> {
  store = new MemoryKeyValueStore(values);
  preferences = await new PreferenceStore(store).open();
}

describe('ReviewService', () => {
  beforeEach(() => withStore({}));

  // Five launches clear the minimum of 2, so each later row tests one other rule alone. The
  // service counts whole days: 6 days 23 hours floors to 6 and is refused, exactly 7 days passes.
  it.each<[string, Record<string, StoredValue>, boolean]>([
    ['a fresh install', {}, false],
    ['one launch', { appLaunchCount: 1 }, false],
    ['five launches and nothing else', { appLaunchCount: 5 }, true],
    [
      'a request 6 days 23 hours ago',
      { appLaunchCount: 5, lastReviewRequestTime: NOW - 7 * DAY + HOUR },
      false,
    ],
    ['a request 7 days ago', { appLaunchCount: 5, lastReviewRequestTime: NOW - 7 * DAY }, true],
    ['two requests made', { appLaunchCount: 5, reviewCount: 2 }, true],
    ['three requests made', { appLaunchCount: 5, reviewCount: 3 }, false],
    ['one failed request', { appLaunchCount: 5, consecutiveRejections: 1 }, true],
    ['two failed requests', { appLaunchCount: 5, consecutiveRejections: 2 }, false],
    ['a rated app', { appLaunchCount: 5, hasRated: true }, false],
  ])('with %s, asks: %s', async (_name, stored, asks) => {
    await withStore(stored);
    const review = new MemoryInAppReview();
    await new ReviewService(review, preferences, () => NOW).checkAndRequestReview();
    expect(review.requests).toBe(asks ? 1 : 0);
    if (asks) {
      // A missing count is taken as 0, so a first request stores 1 and the row with two stores 3.
      expect(store.getInt('reviewCount')).toBe(((stored.reviewCount as number) ?? 0) + 1);
      expect(store.getInt('lastReviewRequestTime')).toBe(NOW);
    } else {
      expect(store.getInt('lastReviewRequestTime')).toBe(stored.lastReviewRequestTime);
    }
  });

  it('logs why a fresh install is not asked', async () => {
    const logs = captureLogs();
    await new ReviewService(new MemoryInAppReview(), preferences, () => NOW).checkAndRequestReview();
    // Restored before the assertion, so a failing expectation cannot leave the capture on.
    logs.restore();
    expect(logs.records.map((line) => line.message)).toContain('VIP用户启动次数不足：0 < 2');
  });

  it('asks nothing and counts nothing where the review is not available', async () => {
    await withStore({ appLaunchCount: 5 });
    const review = new MemoryInAppReview(false);
    await new ReviewService(review, preferences, () => NOW).checkAndRequestReview();
    // The service returns before it reads or writes a counter, so both stay absent rather than 0.
    expect([review.requests, store.getInt('reviewCount'), store.getInt('consecutiveRejections')]).toEqual([
      0,
      undefined,
      undefined,
    ]);
  });

  it('counts a failed request as a rejection, and stops after the second', async () => {
    await withStore({ appLaunchCount: 5 });
    const review = new MemoryInAppReview();
    review.failing = true;
    const service = new ReviewService(review, preferences, () => NOW);
    // Two attempts fail and raise the rejections to 2; the third is turned away before the prompt.
    // A failure writes no request time, so the week's wait does not hold back the second attempt.
    for (let attempt = 0; attempt < 3; attempt++) await service.checkAndRequestReview();
    expect(store.getInt('consecutiveRejections')).toBe(2);
    expect(store.getInt('reviewCount')).toBeUndefined();
    expect(store.getInt('lastReviewRequestTime')).toBeUndefined();
    review.failing = false;
    await service.checkAndRequestReview();
    expect(review.requests).toBe(0);
  });

  it('asks at most three times, a week apart', async () => {
    let now = NOW;
    await withStore({ appLaunchCount: 2 });
    const review = new MemoryInAppReview();
    const service = new ReviewService(review, preferences, () => now);
    // The clock closure reads `now` at each call. Requests fall on days 0, 7 and 14; from day 21
    // the count of 3 refuses.
    for (let day = 0; day < 60; day++, now += DAY) await service.checkAndRequestReview();
    expect(review.requests).toBe(3);
  });

  it('counts launches toward the review', async () => {
    const service = new ReviewService(new MemoryInAppReview(), preferences);
    await service.countLaunch();
    await service.countLaunch();
    expect(store.getInt('appLaunchCount')).toBe(2);
  });
});
