import { useL10n } from '../../l10n/localization';
import { PlaceholderPage } from '../view/placeholder-page';

/** The sign-in page (the e-mail form still to come). */
export function LoginPageNew({ showBack = true }: { showBack?: boolean }) {
  return <PlaceholderPage title={useL10n().login} showBack={showBack} testId="login-page" />;
}
