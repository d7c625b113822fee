import { InAppReview } from '../in-app-review';

/** A browser has no store to rate the app in. */
export class WebInAppReview extends InAppReview {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.resolve();
  }
}
