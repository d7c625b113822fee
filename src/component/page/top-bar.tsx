import { ArrowLeft } from 'lucide-react';
import { Navigator } from '../navigator';
import { useL10n } from '../../l10n/localization';
import styles from './top-bar.module.css';

/** The top bar of a pushed page: a back arrow and a title. */
export function TopBar({ title }: { title: string }) {
  const l10n = useL10n();
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label={l10n.back} onClick={() => Navigator.pop()}>
        <ArrowLeft size={22} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
