/*
 * Answers availability from a settable flag and counts the requests that succeed: a failing one
 * rejects before the count moves.
 */
import { InAppReview } from '../in-app-review';

/** Counts review requests; `failing` makes each request throw. */
export class MemoryInAppReview extends InAppReview {
  requests = 0;
  failing = false;

  constructor(public available = true) {
    super();
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  requestReview(): Promise<void> {
    if (this.failing) return Promise.reject(new Error('review prompt failed'));
    this.requests += 1;
    return Promise.resolve();
  }
}
