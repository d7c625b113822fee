import type { UserInfo } from '../../model/user-info';
import type { AppServices } from '../../service/app-services';
import { showConfirmDialog } from '../mine/confirm-dialog';

/**
 * Asked before the device account is left for another (a sign-in or a registration): a device account
 * is never reachable again once left, since the next sign-out makes a new device identifier, so one
 * whose VIP is active is offered the binding of an e-mail first. True when the user goes on.
 */
export async function mayLeaveDeviceAccount({
  user,
  routes,
  navigator,
  localization,
}: Pick<AppServices, 'user' | 'routes' | 'navigator' | 'localization'>): Promise<boolean> {
  const deviceSession = user.isLogin && user.loginInfo?.is_login_uid === true;
  if (!deviceSession || !hasVipBeyondTrial(user.userInfo.value)) return true;
  const l10n = localization.current.value;
  const choice = await showConfirmDialog(navigator, l10n.keepVipTitle, l10n.keepVipExplained, [
    { text: l10n.bindEmailFirst, result: 'bind' },
    { text: l10n.continueAndLoseVip, result: 'leave', danger: true },
  ]);
  if (choice === 'bind') void routes.openBindPage();
  return choice === 'leave';
}

/** The trial a new device account starts with, and a minute to spare. */
const TRIAL_MS = 6 * 60_000;

/**
 * Whether the VIP is more than the few minutes of trial every new device account has, which asking
 * about would only stand in the way of a first sign-in. Without the dates to tell, it counts as more.
 */
function hasVipBeyondTrial(info: UserInfo): boolean {
  if (info.is_vip !== 1) return false;
  if (!info.create_at || !info.expiration_at) return true;
  return info.expiration_at.getTime() - info.create_at.getTime() > TRIAL_MS;
}
