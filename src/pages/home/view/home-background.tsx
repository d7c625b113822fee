import { useEffect, useState } from 'react';
import styles from './home-background.module.css';

// Fixed relative positions (percent), sizes (px) and colours of the drifting dots.
const particles = [
  [12, 18, 3, '#49bbd3'],
  [78, 12, 2, '#4a90e2'],
  [64, 30, 4, '#7ee8c4'],
  [22, 46, 2, '#a5d8ff'],
  [88, 52, 3, '#49bbd3'],
  [8, 70, 4, '#7ee8c4'],
  [46, 82, 2, '#4a90e2'],
  [70, 74, 3, '#a5d8ff'],
  [34, 8, 2, '#7ee8c4'],
  [54, 60, 2, '#49bbd3'],
] as const;

/** The moving backdrop: gradient, sweeping grid strokes, drifting dots, glowing orbs and a faint globe. */
export function HomeBackground() {
  // The gradient is in the first frame; the moving parts join it on the next one.
  const [moving, setMoving] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setMoving(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={styles.layer} aria-hidden="true">
      {moving && <MovingParts />}
    </div>
  );
}

function MovingParts() {
  return (
    <>
      {[0, 1, 2].map((index) => (
        <span key={index} className={styles.stroke} style={{ ['--i' as string]: index }} />
      ))}
      {particles.map(([left, top, size, color], index) => (
        <span
          key={index}
          className={styles.particle}
          style={{
            left: `${left}%`,
            top: `${top}%`,
            width: size,
            height: size,
            background: color,
            ['--i' as string]: index,
          }}
        />
      ))}
      <span className={`${styles.orb} ${styles.cyan}`} />
      <span className={`${styles.orb} ${styles.mint}`} />
      <span className={`${styles.orb} ${styles.blue}`} />
      <svg className={styles.globe} viewBox="0 0 200 200">
        <g fill="none" stroke="#ffffff" strokeWidth="0.6">
          <circle cx="100" cy="100" r="92" />
          <ellipse cx="100" cy="100" rx="46" ry="92" />
          <ellipse cx="100" cy="100" rx="78" ry="92" />
          <path d="M8 100h184M20 54h160M20 146h160" />
        </g>
      </svg>
    </>
  );
}
