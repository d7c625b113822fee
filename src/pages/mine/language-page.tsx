import { useL10n } from '../../l10n/localization';
import { PlaceholderPage } from '../view/placeholder-page';

/** The language page (the four languages still to come). */
export function LanguagePage() {
  return <PlaceholderPage title={useL10n().language} showBack testId="language-page" />;
}
