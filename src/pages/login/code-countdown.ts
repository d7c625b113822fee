import { Rx } from '../../base/rx';

/** Seconds between two code requests; the countdown shows this value while idle. */
export const COUNTDOWN_SECONDS = 60;

/**
 * The wait before another verification code may be asked for: it counts 59 … 0 once a second and is
 * idle again on the tick after 0, so a new code can be asked for 61 seconds after the last one.
 */
export class CodeCountdown {
  readonly seconds = new Rx<number>(COUNTDOWN_SECONDS);
  readonly counting = new Rx<boolean>(false);
  private _timer: ReturnType<typeof setInterval> | undefined;

  /** Starts counting; false, changing nothing, while a countdown runs. */
  start(): boolean {
    if (this._timer !== undefined) return false;
    this.counting.value = true;
    this._timer = setInterval(() => this._tick(), 1000);
    return true;
  }

  /** Stops the timer; the owning screen calls it when it closes. */
  dispose(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  private _tick(): void {
    if (this.seconds.value > 0) {
      this.seconds.value -= 1;
      return;
    }
    this.dispose();
    this.seconds.value = COUNTDOWN_SECONDS;
    this.counting.value = false;
  }
}
