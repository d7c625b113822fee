/*
 * Asks for acceptance of the terms in a dialog and hands the answer to the caller as a boolean.
 * The dialog component closes its own route with true or false, and that value settles the promise
 * the exported function awaits. Acceptance is written to the preferences before the route closes.
 * The two links push agreement pages through the same navigator and give no answer themselves, so
 * the question stays open while the user reads.
 */
import { useState } from 'react';
import CircleCheck from 'lucide-react/icons/circle-check';
import Info from 'lucide-react/icons/info';
import ShieldCheck from 'lucide-react/icons/shield-check';
import { logger } from '../../../base/logger';
import { Preferences } from '../../../utils/preference-table';
import { useRouteClose } from '../../../component/navigator';
import { AgreementPage } from '../../login/agreement-page';
import styles from './consent-dialog.module.css';
import { useL10n, useServices } from '../../../component/services';
import type { AppServices } from '../../../service/app-services';

/** Shows the consent dialog; true only when the user accepted (closing it otherwise counts as no). */
export async function showAndroidConsentDialog({
  navigator,
  localization,
}: Pick<AppServices, 'navigator' | 'localization'>): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(<ConsentDialog />, {
    barrierDismissible: true,
    // Escape is not a choice: closing without one would end the app.
    closeOnEscape: false,
    blur: true,
    label: localization.current.value.fixed.consentTitle,
  });
  // The strict comparison turns every result other than true into a refusal, both the false from
  // the disagree button and a close that carries no value.
  return answer === true;
}

function ConsentDialog() {
  const { fixed } = useL10n();
  const { navigator } = useServices();
  const [saving, setSaving] = useState(false);
  const close = useRouteClose();
  const { preferences } = useServices();
  const accept = async () => {
    // Disables the accept button while the write runs, so a second press cannot start another
    // write. It is not set back, because the dialog closes whether the write succeeds or fails.
    setSaving(true);
    try {
      await preferences.write(Preferences.consentAccepted, 1);
    } catch (error) {
      // The user did accept: this run goes on, and the next start asks again.
      logger.error('consent_dialog_error: ', error);
    }
    // Reached after a successful or a failed write, so the caller gets true only once the attempt
    // to save has settled.
    close(true);
  };
  return (
    <div className={styles.card} data-testid="consent-dialog">
      <h2 className={styles.title}>
        <ShieldCheck size={22} aria-hidden="true" />
        {fixed.consentTitle}
      </h2>
      <div className={styles.body}>
        <p>
          {fixed.consentIntro}
          <button
            type="button"
            className={styles.link}
            onClick={() => void navigator.push(<AgreementPage kind={1} />)}
          >
            《{fixed.consentTermsOfService}》
          </button>
          {fixed.consentAnd}
          <button
            type="button"
            className={styles.link}
            onClick={() => void navigator.push(<AgreementPage kind={2} />)}
          >
            《{fixed.consentPrivacyPolicy}》
          </button>
          {fixed.consentIntroEnd}
        </p>
        <p className={styles.point}>
          <Info size={16} aria-hidden="true" />
          {fixed.consentKeyPoints}
        </p>
        {fixed.consentPoints.map((line) => (
          <p key={line} className={styles.check}>
            <CircleCheck size={16} color="#22C55E" aria-hidden="true" />
            {line}
          </p>
        ))}
        <p>{fixed.consentPromise}</p>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.outlined} onClick={() => close(false)}>
          {fixed.disagree}
        </button>
        <button type="button" className={styles.filled} disabled={saving} onClick={() => void accept()}>
          {fixed.agreeAndContinue}
        </button>
      </div>
    </div>
  );
}
