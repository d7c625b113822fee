import { SpUtil } from './sp-util';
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
  static isOn(kind: ProtectionKind): boolean {
    return SpUtil.read(ENTRIES[kind]) !== OFF;
  }

  static set(kind: ProtectionKind, on: boolean): Promise<boolean> {
    return SpUtil.write(ENTRIES[kind], on ? ON : OFF);
  }

  static current(): ProtectionChoice {
    return {
      adBlocking: ProtectionSettings.isOn('adBlocking'),
      siteProtection: ProtectionSettings.isOn('siteProtection'),
    };
  }
}
