/*
 * Shows the two agreement links and pushes the matching `AgreementPage` onto the navigator when
 * one is pressed.
 */
import { AgreementPage, type AgreementKind } from './agreement-page';
import styles from './agreem-view.module.css';
import { useL10n, useServices } from '../../component/services';

/** The agreement line under the sign-in form: two links to the agreements' pages. */
export function AgreemView() {
  const l10n = useL10n();
  const { navigator } = useServices();
  // The number selects the title in `AgreementPage`: 1 gives the terms of service, 2 the privacy
  // policy. Kind 3, the auto-renewal agreement, has no link here.
  const open = (kind: AgreementKind) => void navigator.push(<AgreementPage kind={kind} />);
  return (
    <p className={styles.line}>
      <button type="button" className={styles.link} onClick={() => open(1)}>
        {l10n.termsOfServiceInSentence}
      </button>
      {l10n.and}
      <button type="button" className={styles.link} onClick={() => open(2)}>
        {l10n.privacyPolicy}
      </button>
    </p>
  );
}
