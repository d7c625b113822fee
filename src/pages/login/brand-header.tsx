import styles from './brand-header.module.css';
import { useL10n } from '../../component/services';

/** The brand word, a thin line and the motto over the account forms. */
export function BrandHeader() {
  const l10n = useL10n();
  return (
    <div className={styles.brand}>
      <p className={styles.word} aria-hidden="true">
        Tavrix
      </p>
      <span className={styles.line} />
      <p className={styles.motto}>{l10n.connectTheFuture}</p>
    </div>
  );
}
