import type { AppLocalizations } from '../../l10n/app-localizations';
import type { UserInfo } from '../../model/user-info';
import { parseApiTime } from '../../utils/api-time';

/** The name shown when the record has none. */
export const DEFAULT_NAME = 'Cara';
const LONGEST_WHOLE_NAME = 16;

/** The user name as the header shows it: a long one keeps its first 6 and last 5 characters. */
export function displayName(username: string | undefined): string {
  if (!username) return DEFAULT_NAME;
  const chars = Array.from(username);
  if (chars.length <= LONGEST_WHOLE_NAME) return username;
  return `${chars.slice(0, 6).join('')}***${chars.slice(-5).join('')}`;
}

/** The plan badge's text; "" (no badge) for a value other than 0 and 1. */
export function getPackageTypeText(isOnlyPhone: number, l10n: AppLocalizations): string {
  if (isOnlyPhone === 1) return l10n.mobile;
  if (isOnlyPhone === 0) return l10n.allDevices;
  return '';
}

/** The membership line: the end of an active membership in local time, else "You are not a VIP". */
export function membershipText(info: UserInfo, l10n: AppLocalizations): string {
  if (info.is_vip !== 1) return l10n.youAreNotVip;
  // A member without a known end is still a member.
  return info.expiration_at ? parseApiTime(info.expiration_at) : l10n.premiumMember;
}
