import { useL10n } from '../../l10n/localization';
import { PlaceholderPage } from '../view/placeholder-page';

/** The membership page (plans and payment still to come). */
export function VipPage({ showBack = true }: { showBack?: boolean }) {
  return <PlaceholderPage title={useL10n().vipPrivileges} showBack={showBack} testId="vip-page" />;
}
