import ChevronRight from 'lucide-react/icons/chevron-right';
import { Flag } from '../../../component/flag/flag';
import type { AppLocalizations, HomeRegionCode } from '../../../l10n/app-localizations';
import styles from './proxy-node-view.module.css';
import { useL10n } from '../../../component/services';

/** The display name and region code of a saved show name ("Tokyo-01,JP"); both empty without a comma. */
export function splitShowName(showName: string): { name: string; code: string } {
  const parts = showName.split(',');
  return parts.length >= 2 ? { name: parts[0], code: parts[1] } : { name: '', code: '' };
}

/**
 * The card's second line: the automatic title, the country of the code (the code itself when it names no
 * known region), or the name before its "-".
 */
export function getTitle(l10n: AppLocalizations, name: string, code: string): string {
  if (name.includes('自动连接') || name.toLowerCase().includes('auto')) return l10n.autoConnect;
  const upper = code.toUpperCase();
  if (upper !== '') {
    const names = l10n.homeRegionNames;
    return Object.hasOwn(names, upper) ? names[upper as HomeRegionCode] : upper;
  }
  return name.split('-')[0];
}

/** The current node card; a press opens the node choice. */
export function ProxyNodeView({ showName, onTap }: { showName: string; onTap: () => void }) {
  const l10n = useL10n();
  const { name, code } = splitShowName(showName);
  const title = getTitle(l10n, name, code);
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <Flag code={code.trim()} size={44} className={styles.icon} />
      <span className={styles.texts}>
        <span className={styles.heading}>{l10n.switchNode}</span>
        <span className={styles.title}>{title}</span>
      </span>
      <ChevronRight className={styles.arrow} size={22} aria-hidden="true" />
    </button>
  );
}
