import { logger } from '../base/logger';
import type { InAppReview } from '../platform/in-app-review';
import { Preferences } from '../utils/preference-table';
import type { PreferenceStore } from '../utils/preference-store';

const MIN_LAUNCHES = 2;
const MAX_REQUESTS = 3;
const MAX_REJECTIONS = 2;
const MIN_DAYS_BETWEEN = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Asks the platform's review prompt for a member, at most three times, a week apart, and never again
 * after two failed requests. Its counters live in the preference store, so a sign-out resets them.
 */
export class ReviewService {
  constructor(
    private readonly _review: InAppReview,
    private readonly _preferences: PreferenceStore,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Counts a start of the app toward the launches a review needs; once per process, at start-up. */
  async countLaunch(): Promise<void> {
    await this._preferences.whenOpen();
    await this._preferences.write(
      Preferences.launchCount,
      this._preferences.read(Preferences.launchCount) + 1,
    );
  }

  async checkAndRequestReview(): Promise<void> {
    if (!(await this._review.isAvailable())) {
      logger.info('review: the in-app review is not available');
      return;
    }
    await this._preferences.whenOpen();
    if (this._preferences.read(Preferences.hasRated)) {
      logger.info('review: the user has rated already');
      return;
    }
    if (!this._shouldRequestReview()) return;
    if (!(await this._isOptimalTiming())) return;
    await this._requestReviewWithFeedback();
  }

  /** Whether now is a good moment to ask; no moment is worse than another yet. */
  async _isOptimalTiming(): Promise<boolean> {
    return true;
  }

  private _shouldRequestReview(): boolean {
    const launches = this._preferences.read(Preferences.launchCount);
    if (launches < MIN_LAUNCHES) {
      logger.info('VIP用户启动次数不足：', launches, ' < ', MIN_LAUNCHES);
      return false;
    }
    const requests = this._preferences.read(Preferences.reviewCount);
    if (requests >= MAX_REQUESTS) {
      logger.info('review: asked ', requests, ' times already');
      return false;
    }
    const rejections = this._preferences.read(Preferences.consecutiveRejections);
    if (rejections >= MAX_REJECTIONS) {
      logger.info('review: ', rejections, ' failed requests');
      return false;
    }
    const last = this._preferences.read(Preferences.lastReviewRequestTime);
    if (last === 0) return true;
    const days = Math.floor((this._now() - last) / DAY_MS);
    if (days < MIN_DAYS_BETWEEN) {
      logger.info('review: last asked ', days, ' days ago');
      return false;
    }
    return true;
  }

  private async _requestReviewWithFeedback(): Promise<void> {
    try {
      await this._review.requestReview();
      await this._preferences.write(Preferences.lastReviewRequestTime, this._now());
      await this._preferences.write(
        Preferences.reviewCount,
        this._preferences.read(Preferences.reviewCount) + 1,
      );
      logger.info('review: requested the review prompt');
    } catch (error) {
      logger.error('请求评分失败: ', error);
      await this._handleRejection();
    }
  }

  private async _handleRejection(): Promise<void> {
    await this._preferences.write(
      Preferences.consecutiveRejections,
      this._preferences.read(Preferences.consecutiveRejections) + 1,
    );
  }
}
