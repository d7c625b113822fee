import { Navigator } from '../../component/navigator';
import { useL10n } from '../../l10n/localization';
import { TopBar } from './top-bar';
import styles from './placeholder-page.module.css';

/** A page whose screen is still to come: its title, and a way back or a close button. */
export function PlaceholderPage({
  title,
  showBack,
  testId,
}: {
  title: string;
  showBack: boolean;
  testId: string;
}) {
  const l10n = useL10n();
  return (
    <div className={styles.page} data-testid={testId}>
      {showBack ? (
        <TopBar title={title} />
      ) : (
        <header className={styles.header}>
          <h1 className={styles.title}>{title}</h1>
          <button type="button" className={styles.close} onClick={() => Navigator.pop()}>
            {l10n.close}
          </button>
        </header>
      )}
    </div>
  );
}
