import Zap from 'lucide-react/icons/zap';
import { Flag } from '../../component/flag/flag';
import { getCountryName } from './country-name';
import styles from './recommendation-card.module.css';
import { useL10n } from '../../component/services';

/** The fastest measured node, offered with one tap; its delay is shown in green whatever its size. */
export function RecommendationCard({
  source,
  title,
  delay,
  onTap,
}: {
  source: string;
  /** Shown when the sheet has no name for the region code. */
  title: string;
  delay: number;
  onTap: () => void;
}) {
  const l10n = useL10n();
  return (
    <section className={styles.section} aria-labelledby="fastest-server-heading">
      <h3 id="fastest-server-heading" className={styles.heading}>
        <Zap size={16} aria-hidden="true" className={styles.bolt} />
        {l10n.fastestServer}
      </h3>
      <button type="button" className={styles.card} onClick={onTap}>
        <span className={styles.flagCircle}>
          <Flag code={source} size={44} />
        </span>
        <span className={styles.body}>
          <span className={styles.name}>{getCountryName(l10n.localeName, source, title)}</span>
          <span className={styles.delay}>
            {delay} {l10n.millisecondsUnit}
          </span>
        </span>
        <span className={styles.pill}>{l10n.connect}</span>
      </button>
    </section>
  );
}
