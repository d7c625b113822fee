import type { CSSProperties } from 'react';
import styles from './notice-backgrounds.module.css';

/** Small dots drifting across the card, each on its own lane and pace. */
export function DriftingDots({ count }: { count: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className={styles.drift}
          style={
            {
              top: `${12 + ((index * 37) % 76)}%`,
              animationDuration: `${6 + (index % 3) * 2}s`,
              animationDelay: `${-index * 1.3}s`,
            } as CSSProperties
          }
        />
      ))}
    </>
  );
}

/** A small deterministic generator: the particles keep their places however often the card is drawn. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

const GOLD_PARTICLES = (() => {
  const random = seededRandom(42);
  return Array.from({ length: 12 }, () => ({
    left: random() * 100,
    top: random() * 100,
    size: 2 + random() * 3,
    delay: random() * 3,
  }));
})();

/** Twelve gold particles that twinkle and drift in place. */
export function GoldParticles() {
  return (
    <>
      {GOLD_PARTICLES.map((particle, index) => (
        <span
          key={index}
          className={styles.particle}
          style={{
            left: `${particle.left}%`,
            top: `${particle.top}%`,
            width: particle.size,
            height: particle.size,
            animationDelay: `${-particle.delay}s`,
          }}
        />
      ))}
    </>
  );
}

const WAVE = 'M0 10 Q 25 0 50 10 T 100 10 T 150 10 T 200 10';

/** Two faint wavy lines near the top and bottom edges and four small dots, moving with the cycle. */
export function WavyLines() {
  return (
    <>
      {['top', 'bottom'].map((edge) => (
        <svg
          key={edge}
          className={`${styles.wave} ${styles[edge]}`}
          viewBox="0 0 200 20"
          preserveAspectRatio="none"
        >
          <path d={WAVE} />
        </svg>
      ))}
      {[
        [14, 22],
        [82, 30],
        [20, 74],
        [76, 80],
      ].map(([left, top], index) => (
        <span
          key={index}
          className={styles.dot}
          style={{ left: `${left}%`, top: `${top}%`, animationDelay: `${-index * 0.7}s` }}
        />
      ))}
    </>
  );
}
