import { useEffect, useState } from 'react';
import { TopBar } from '../../component/page/top-bar';
import styles from './agreement-page.module.css';
import { useL10n } from '../../component/services';

export type AgreementKind = 1 | 2 | 3;

/** One agreement's page: its title over an empty body. */
export function AgreementPage({ kind }: { kind: AgreementKind }) {
  const l10n = useL10n();
  const [loading, setLoading] = useState(true);
  // The progress shows while the page slides in; the agreements themselves live on the web site.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setLoading(false));
    return () => cancelAnimationFrame(frame);
  }, []);
  const title = { 1: l10n.termsOfService, 2: l10n.privacyPolicy, 3: l10n.autoRenewalAgreement }[kind];
  return (
    <div className={styles.page} data-testid="agreement-page">
      <TopBar title={title} />
      {loading && <div className={styles.progress} role="progressbar" />}
    </div>
  );
}
