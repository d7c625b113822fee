/*
 * Pushes a page with a single button and turns its closing into a promise. The button closes the
 * page's own route without a value, which settles the push that the exported function awaits.
 * Nothing is stored or reported here beyond that moment, so showing the terms again is up to the
 * caller.
 */
import ShieldAlert from 'lucide-react/icons/shield-alert';
import { useRouteClose } from '../../../component/navigator';
import styles from './consent-refused-page.module.css';
import { useL10n } from '../../../component/services';
import type { AppServices } from '../../../service/app-services';

/** Covers the app after the terms were refused; resolves when the user wants to read them again. */
export async function showConsentRefused({ navigator }: Pick<AppServices, 'navigator'>): Promise<void> {
  await navigator.push(<ConsentRefusedPage />);
}

function ConsentRefusedPage() {
  const l10n = useL10n();
  const close = useRouteClose();
  return (
    <main className={styles.page} data-testid="consent-refused-page" aria-labelledby="consent-refused-title">
      <ShieldAlert size={48} aria-hidden="true" className={styles.icon} />
      <h1 id="consent-refused-title" className={styles.title}>
        {l10n.consentNeeded}
      </h1>
      <p className={styles.text}>{l10n.consentNeededExplained}</p>
      <button type="button" className={styles.button} onClick={() => close()}>
        {l10n.readTermsAgain}
      </button>
    </main>
  );
}
