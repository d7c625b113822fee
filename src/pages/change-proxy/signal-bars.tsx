import styles from './signal-bars.module.css';

const HEIGHTS = [4, 7, 10];

/** Three bars of rising height; the first `lit` take the current colour, the rest stay grey. */
export function SignalBars({ lit }: { lit: number }) {
  return (
    <svg className={styles.bars} width="14" height="10" viewBox="0 0 14 10" aria-hidden="true">
      {HEIGHTS.map((height, index) => (
        <rect
          key={height}
          x={index * 5}
          y={10 - height}
          width="3"
          height={height}
          rx="1"
          className={index < lit ? styles.lit : styles.dim}
        />
      ))}
    </svg>
  );
}
