import { useL10n } from '../../l10n/localization';
import { PlaceholderPage } from '../view/placeholder-page';

/** The profile page (account header and settings still to come). */
export function MinePage() {
  return <PlaceholderPage title={useL10n().mine} showBack testId="mine-page" />;
}
