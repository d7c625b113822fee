import type { AppLocalizations } from '../l10n/app-localizations';

/** One of the two service regions; the code is its identity. */
export class RegionModel {
  constructor(
    readonly code: string,
    /** An internal name: "china" or "other". */
    readonly name: string,
    /** The Chinese name, shown when no catalogue is at hand. */
    readonly displayName: string,
  ) {
    Object.freeze(this);
  }

  /** Same region when the other value is a region with the same code. */
  equals(other: unknown): boolean {
    return other instanceof RegionModel && other.code === this.code;
  }

  /** The name in the catalogue's language; the display name for a code the catalogue does not name. */
  localizedName(l10n: AppLocalizations | undefined): string {
    if (!l10n) return this.displayName;
    if (this.code === 'CN') return l10n.mainlandChina;
    if (this.code === 'OTHER') return l10n.otherRegions;
    return this.displayName;
  }

  toString(): string {
    return `RegionModel(code: ${this.code}, name: ${this.name}, displayName: ${this.displayName})`;
  }
}

/** The regions the user chooses from, in the order they are listed. */
export const regionChoices: readonly RegionModel[] = [
  new RegionModel('CN', 'china', '中国大陆'),
  new RegionModel('OTHER', 'other', '其他地区'),
];

/** The region of a saved code, in any case; none for a code that is no region. */
export function regionOfCode(code: string): RegionModel | undefined {
  const upper = code.toUpperCase();
  return regionChoices.find((region) => region.code === upper);
}
