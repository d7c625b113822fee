/** A three-number app version, ordered numerically (1.2.10 is above 1.2.3). */
export class VersionCom {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
  ) {}

  /**
   * Reads "1.2.3", dropping a build suffix ("+45"); a missing number counts as 0, and so does an
   * unreadable one ("3-beta"). Never fails.
   */
  static parse(text: string): VersionCom {
    try {
      const core = text.split('+')[0];
      const numbers = core
        .split('.')
        .map((piece) => (/^\s*[+-]?\d+\s*$/.test(piece) ? parseInt(piece, 10) : 0));
      while (numbers.length < 3) numbers.push(0);
      return new VersionCom(numbers[0], numbers[1], numbers[2]);
    } catch {
      return new VersionCom(0, 0, 0);
    }
  }

  /** -1, 0 or 1. */
  compareTo(other: VersionCom): number {
    return (
      Math.sign(this.major - other.major) ||
      Math.sign(this.minor - other.minor) ||
      Math.sign(this.patch - other.patch)
    );
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}
