import styles from './premium-dialog.module.css';
import { useL10n, useServices } from '../../component/services';

/** A centred card with a title, a text of numbered lines and a button that closes it. */
export function PremiumDialog({ title, content }: { title: string; content: string }) {
  const l10n = useL10n();
  const { navigator } = useServices();
  const close = () => navigator.pop();
  return (
    <div className={styles.card}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.content}>{content}</p>
      <button type="button" className={styles.close} onClick={close}>
        {l10n.close}
      </button>
    </div>
  );
}
