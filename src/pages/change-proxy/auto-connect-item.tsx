/*
 * Draws the button that leaves the choice of node to automatic selection. It keeps no state of its
 * own: the parent says whether it is selected and what a tap does. Selection shows in the ring,
 * the check mark, the subtitle and aria-pressed.
 */
import Check from 'lucide-react/icons/check';
import Sparkles from 'lucide-react/icons/sparkles';
import { memo } from 'react';
import styles from './auto-connect-item.module.css';
import { useL10n } from '../../component/services';

/** The automatic choice; while selected, a ring grows out of its icon every 2 seconds. */
export const AutoConnectItem = memo(function AutoConnectItem({
  isSelected,
  onTap,
}: {
  isSelected: boolean;
  /**
   * memo compares this by identity, so the parent should hand over a stable callback; a new
   * function would draw the item again.
   */
  onTap: () => void;
}) {
  const l10n = useL10n();
  return (
    <button
      type="button"
      className={`${styles.item} ${isSelected ? styles.selected : ''}`}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <span className={styles.tile} aria-hidden="true">
        {isSelected && <span className={styles.ring} />}
        <Sparkles size={26} />
      </span>
      <span className={styles.body}>
        <span className={styles.titleLine}>
          <span className={styles.title}>{l10n.smartAutoConnect}</span>
          <span className={styles.tag}>{l10n.aiTag}</span>
        </span>
        <span className={styles.subtitle}>
          {isSelected ? l10n.optimizedToBestNode : l10n.autoSelectFastest}
        </span>
      </span>
      {isSelected && <Check className={styles.check} size={20} aria-hidden="true" />}
    </button>
  );
});
