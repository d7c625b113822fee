import { Flag } from '../../component/flag/flag';
import { getCountryName } from './country-name';
import { delayDisplay } from './delay-display';
import { DelayText } from './delay-text';
import styles from './premium-node-item.module.css';
import { useL10n } from '../../component/services';

/**
 * One region row: flag, country name, badge, delay and load, and a check mark (drawn by the stylesheet)
 * when it is the choice.
 */
export function PremiumNodeItem({
  source,
  title,
  delay,
  isSelected,
  isConnected,
  onTap,
}: {
  source: string;
  /** Shown when the sheet has no name for the region code. */
  title: string;
  /** The node's value in the latency map. */
  delay: number | undefined;
  isSelected: boolean;
  /** Whether the tunnel runs, so that the selected node is the connected one. */
  isConnected: boolean;
  onTap: () => void;
}) {
  const l10n = useL10n();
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
        <span className={`${styles.line} ${styles.nameLine}`}>
          <span className={styles.name}>{getCountryName(l10n.localeName, source, title)}</span>
          {badge && <span className={`${styles.badge} ${badge.className}`}>{badge.text}</span>}
        </span>
        <span className={styles.line}>
          <DelayText display={display} />
          {display.kind === 'measured' && (
            <span className={styles.load}>
              {l10n.load}: {display.load}%
            </span>
          )}
        </span>
      </span>
    </button>
  );
}
