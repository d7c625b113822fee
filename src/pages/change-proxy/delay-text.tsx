import hidden from '../../component/visually-hidden.module.css';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { DelayDisplay } from './delay-display';
import styles from './delay-text.module.css';

/** How many of the three signal bars are lit, by the class that lights them. */
const LIT = ['', styles.one, styles.two, styles.three];

/**
 * The delay of a node: bars and figure in its colour, a time-out, or a neutral dash when not measured.
 * The bars are the stylesheet's, and the catalogue comes from the row: a long list draws one per row.
 */
export function DelayText({ display, l10n }: { display: DelayDisplay; l10n: AppLocalizations }) {
  if (display.kind === 'unmeasured') {
    return (
      <span className={styles.delay}>
        <span aria-hidden="true">—</span>
        <span className={hidden.hidden}>{l10n.notMeasured}</span>
      </span>
    );
  }
  if (display.kind === 'timedOut')
    return <span className={`${styles.delay} ${styles.poor}`}>{l10n.timedOut}</span>;
  return (
    <span className={`${styles.delay} ${styles.bars} ${styles[display.tone]} ${LIT[display.bars] ?? ''}`}>
      {`${display.ms} ${l10n.millisecondsUnit}`}
    </span>
  );
}
