/** The platform's in-app review prompt (a store rating sheet). */
export abstract class InAppReview {
  /** Whether this device can show the prompt at all. */
  abstract isAvailable(): Promise<boolean>;
  /** Asks for the prompt; the platform decides whether it shows and reports nothing of the answer. */
  abstract requestReview(): Promise<void>;
}
