import ArrowLeft from 'lucide-react/icons/arrow-left';
import styles from './top-bar.module.css';
import { useL10n, useServices } from '../services';

/** The top bar of a pushed page: a back arrow and a title. */
export function TopBar({ title }: { title: string }) {
  const l10n = useL10n();
  const { navigator } = useServices();
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label={l10n.back} onClick={() => navigator.pop()}>
        <ArrowLeft size={22} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
