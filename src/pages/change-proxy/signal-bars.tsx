import styles from './signal-bars.module.css';

const LIT = ['', styles.one, styles.two, styles.three];

/**
 * Three bars of rising height; the first `lit` take the current colour, the rest stay grey. Drawn by
 * the element's backgrounds: a long list draws one such element per row.
 */
export function SignalBars({ lit }: { lit: number }) {
  return <span className={`${styles.bars} ${LIT[lit] ?? ''}`} aria-hidden="true" />;
}
