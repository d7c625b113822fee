import { useL10n } from '../../l10n/localization';
import styles from './home-page.module.css';

/** The root page; it stays mounted under every other page. */
export function HomePage() {
  const l10n = useL10n();
  return (
    <main className={styles.page} data-testid="home-page">
      <header className={styles.header}>
        <h1 className={styles.brand}>TavrixVPN</h1>
      </header>
      <section className={styles.center}>
        <button type="button" className={styles.connect}>
          {l10n.connect}
        </button>
      </section>
    </main>
  );
}
