import { Navigator } from '../../component/navigator';
import { useL10n } from '../../l10n/localization';
import { AgreementPage, type AgreementKind } from './agreement-page';
import styles from './agreem-view.module.css';

const open = (kind: AgreementKind) => void Navigator.push(<AgreementPage kind={kind} />);

/** The agreement line under the sign-in form: two links to the agreements' pages. */
export function AgreemView() {
  const l10n = useL10n();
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
