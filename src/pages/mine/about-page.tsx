import { useL10n } from '../../l10n/localization';
import { PlaceholderPage } from '../view/placeholder-page';

/** The about page (version and agreements still to come). */
export function AboutPage() {
  return <PlaceholderPage title={useL10n().aboutUs} showBack testId="about-page" />;
}
