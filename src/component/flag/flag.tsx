import styles from './flag.module.css';

// Each flag is its own file, fetched only when a flag of that code is drawn.
// Keys relative to the flags' folder ("./AC.svg") keep the table small in the first script.
const flagFiles = import.meta.glob<string>('./*.svg', {
  base: '../../../node_modules/country-flag-icons/1x1',
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

const flagUrls: ReadonlyMap<string, string> = new Map(
  Object.entries(flagFiles).map(([path, url]) => [path.slice(-6, -4), url]),
);

/** Region codes that are not ISO codes but name a country that has a flag. */
const aliases: Readonly<Record<string, string>> = { UK: 'GB' };

/** The round flag of a two-letter region code; a neutral globe for any other code (ALL, AUTO, STREAMING). */
export function Flag({ code, size = 40, className }: { code: string; size?: number; className?: string }) {
  const upper = code.trim().toUpperCase();
  const url = flagUrls.get(aliases[upper] ?? upper);
  const classes = [styles.flag, className].filter(Boolean).join(' ');
  if (!url) return <GlobeIcon size={size} className={classes} />;
  return <img className={classes} src={url} width={size} height={size} alt="" aria-hidden="true" />;
}

function GlobeIcon({ size, className }: { size: number; className: string }) {
  return (
    <svg
      className={`${className} ${styles.globe}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-flag="globe"
    >
      <circle cx="12" cy="12" r="12" className={styles.globeDisc} />
      <g fill="none" strokeWidth="1.4" className={styles.globeLines}>
        <circle cx="12" cy="12" r="7.5" />
        <ellipse cx="12" cy="12" rx="3.2" ry="7.5" />
        <path d="M4.5 12h15M6 8h12M6 16h12" />
      </g>
    </svg>
  );
}
