/*
 * Shows the subscription statement with a row of links, each opening the agreement page for its
 * kind. The page's code is imported only on a click, then pushed on the navigator taken from the
 * app's services.
 */
import Info from 'lucide-react/icons/info';
import { Fragment } from 'react';
import type { AgreementKind } from '../login/agreement-page';
import styles from './statement-view.module.css';
import { useL10n, useServices } from '../../component/services';
import type { Navigator } from '../../utils/navigator';

/**
 * The promise settles with the navigator's push, not with the click; the click handler discards
 * it, so nothing here waits for the page.
 */
async function openAgreement(navigator: Navigator, kind: AgreementKind): Promise<void> {
  const { AgreementPage } = await import('../login/agreement-page');
  await navigator.push(<AgreementPage kind={kind} />);
}

/** The subscription statement and the links to the three agreements. */
export function StatementView() {
  const l10n = useL10n();
  const { navigator } = useServices();
  // Array order is display order, independent of the `kind` numbers. `kind` also serves as the
  // React key, so it must stay unique. A separator precedes every link but the first: three links
  // give two bars.
  const links: { kind: AgreementKind; label: string }[] = [
    { kind: 3, label: l10n.autoRenewalAgreement },
    { kind: 1, label: l10n.termsOfService },
    { kind: 2, label: l10n.privacyPolicy },
  ];
  return (
    <section className={styles.statement}>
      <h3 className={styles.head}>
        <Info size={18} aria-hidden />
        {l10n.description}
      </h3>
      <p className={styles.text}>{l10n.subscriptionAutoRenews}</p>
      <hr className={styles.divider} />
      <nav className={styles.links}>
        {links.map(({ kind, label }, index) => (
          <Fragment key={kind}>
            {index > 0 && <span className={styles.bar} aria-hidden />}
            <button type="button" className={styles.link} onClick={() => void openAgreement(navigator, kind)}>
              {label}
            </button>
          </Fragment>
        ))}
      </nav>
    </section>
  );
}
