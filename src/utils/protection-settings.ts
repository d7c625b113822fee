import type { PreferenceStore } from './preference-store';
import { Preferences } from './preference-table';

const ON = 1;
const OFF = 2;

/** Which of the two protections a connect applies. */
export interface ProtectionChoice {
  /** Rejects advertising and tracking domains ("ads_protect"). */
  adBlocking: boolean;
  /** Rejects known malicious and phishing domains ("net_protect"). */
  siteProtection: boolean;
}

export type ProtectionKind = keyof ProtectionChoice;

const ENTRIES = { adBlocking: Preferences.adBlocking, siteProtection: Preferences.siteProtection };

/** The two protection switches; stored as 1 (on) or 2 (off), on while nothing is stored. */
export class ProtectionSettings {
  constructor(private readonly _preferences: PreferenceStore) {}

  isOn(kind: ProtectionKind): boolean {
    return this._preferences.read(ENTRIES[kind]) !== OFF;
  }

  set(kind: ProtectionKind, on: boolean): Promise<boolean> {
    return this._preferences.write(ENTRIES[kind], on ? ON : OFF);
  }

  current(): ProtectionChoice {
    return {
      adBlocking: this.isOn('adBlocking'),
      siteProtection: this.isOn('siteProtection'),
    };
  }
}
