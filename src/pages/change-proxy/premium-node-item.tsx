import { Flag } from '../../component/flag/flag';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { delayDisplay } from './delay-display';
import { DelayText } from './delay-text';
import styles from './premium-node-item.module.css';

/**
 * One region row: flag, country name, badge, delay and load, and a check mark (drawn by the stylesheet)
 * when it is the choice. The catalogue comes from the sheet, which follows the language once for all
 * its rows.
 */
export function PremiumNodeItem({
  source,
  name,
  delay,
  isSelected,
  isConnected,
  l10n,
  onTap,
}: {
  source: string;
  /** The country name, in the current language. */
  name: string;
  /** The node's value in the latency map. */
  delay: number | undefined;
  isSelected: boolean;
  /** Whether the tunnel runs, so that the selected node is the connected one. */
  isConnected: boolean;
  l10n: AppLocalizations;
  onTap: () => void;
}) {
  const display = delayDisplay(delay);
  const badge = isSelected
    ? { text: isConnected ? l10n.connected : l10n.selected, className: styles.selectedBadge }
    : display.kind === 'measured' && display.fast
      ? { text: l10n.fast, className: styles.fastBadge }
      : undefined;
  return (
    <button
      type="button"
      className={`${styles.row} ${isSelected ? styles.selected : ''}`}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <Flag code={source} size={40} className={styles.flagRing} />
      <span className={styles.body}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{name}</span>
          {badge && <span className={`${styles.badge} ${badge.className}`}>{badge.text}</span>}
        </span>
        <DelayText display={display} l10n={l10n} />
        {display.kind === 'measured' && (
          <span className={styles.load}>{`${l10n.load}: ${display.load}%`}</span>
        )}
      </span>
    </button>
  );
}
