import { useL10n } from '../../l10n/localization';
import { PlaceholderPage } from '../view/placeholder-page';

/** The help center (cards and support e-mail still to come). */
export function HelperPage() {
  return <PlaceholderPage title={useL10n().helpCenter} showBack testId="helper-page" />;
}
