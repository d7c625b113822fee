/*
 * Draws the bar at the top of the sheet from its props alone: the parent owns the refresh state
 * and both actions, and the texts come from `useL10n`. It holds no state, so a press shows here
 * only once the parent passes a new `refreshing`.
 */
import ArrowLeft from 'lucide-react/icons/arrow-left';
import RefreshCw from 'lucide-react/icons/refresh-cw';
import { memo } from 'react';
import styles from './premium-header.module.css';
import { useL10n } from '../../component/services';

/** The sheet's header: back on the left, the product word and tag line, refresh on the right. */
export const PremiumHeader = memo(function PremiumHeader({
  refreshing,
  onClose,
  onRefresh,
}: {
  /**
   * Turns the icon and sets `aria-busy`; the button stays enabled, so `onRefresh` may come again
   * during a refresh.
   */
  refreshing: boolean;
  /**
   * `memo` compares callbacks by identity: a closure made anew on each drawing of the parent would
   * draw the header again too.
   */
  onClose: () => void;
  onRefresh: () => void;
}) {
  const l10n = useL10n();
  return (
    <header className={styles.header}>
      <button type="button" className={styles.iconButton} aria-label={l10n.close} onClick={onClose}>
        <ArrowLeft size={22} aria-hidden="true" />
      </button>
      <div className={styles.titles}>
        <h2 className={styles.title}>{l10n.productWord}</h2>
        <p className={styles.tagline}>{l10n.connectTheFuture}</p>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={l10n.refresh}
        aria-busy={refreshing}
        onClick={onRefresh}
      >
        <RefreshCw size={20} aria-hidden="true" className={refreshing ? styles.spinning : undefined} />
      </button>
    </header>
  );
});
