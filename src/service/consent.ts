/**
 * The user's agreement to the terms, asked on a first start. Nothing goes to the network before it is
 * given: the device sign-in alone sends the device's identifier.
 */
export class Consent {
  private _given: boolean;
  private _resolve: () => void = () => {};
  private _checkClaimed = false;
  /** Settles once the agreement is given; at once when it was given on an earlier start. */
  readonly whenGiven: Promise<void>;

  constructor(given: boolean) {
    this._given = given;
    this.whenGiven = given ? Promise.resolve() : new Promise((resolve) => (this._resolve = resolve));
  }

  get isGiven(): boolean {
    return this._given;
  }

  /** True the first time only: the agreement is asked for once per run, however often the shell is rebuilt. */
  claimCheck(): boolean {
    if (this._checkClaimed) return false;
    this._checkClaimed = true;
    return true;
  }

  give(): void {
    this._given = true;
    this._resolve();
  }
}
