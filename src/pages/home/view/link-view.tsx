/*
 * Renders two rates that arrive as finished strings; nothing is measured, converted or formatted
 * here. One small component draws both, and the caller's label, class and icon make the difference
 * between them.
 */
import ArrowDown from 'lucide-react/icons/arrow-down';
import ArrowUp from 'lucide-react/icons/arrow-up';
import hidden from '../../../component/visually-hidden.module.css';
import styles from './link-view.module.css';
import { useL10n } from '../../../component/services';

/** The live upload and download rates, side by side. */
export function LinkView({ upload, download }: { upload: string; download: string }) {
  const l10n = useL10n();
  return (
    <div className={styles.row}>
      <Rate label={l10n.uploadRate} value={upload} className={styles.up} Icon={ArrowUp} />
      <Rate label={l10n.downloadRate} value={download} className={styles.down} Icon={ArrowDown} />
    </div>
  );
}

/**
 * The arrow is hidden from assistive technology, so the visually hidden label tells the directions
 * apart there. The space after the label keeps it from running into the value.
 */
function Rate({
  label,
  value,
  className,
  Icon,
}: {
  label: string;
  value: string;
  className: string;
  Icon: typeof ArrowUp;
}) {
  return (
    <p className={`${styles.rate} ${className}`}>
      <span className={hidden.hidden}>{label} </span>
      <Icon size={16} strokeWidth={2.6} aria-hidden="true" />
      <span>{value}</span>
    </p>
  );
}
