import type { LucideIcon } from 'lucide-react';
import ChevronRight from 'lucide-react/icons/chevron-right';
import styles from './mine-row.module.css';

/** One menu row of the Mine page: an icon, its title and a chevron; the whole row is the button. */
export function MineRow({
  icon: Icon,
  title,
  onTap,
  danger = false,
}: {
  icon: LucideIcon;
  title: string;
  onTap: () => void;
  danger?: boolean;
}) {
  return (
    <button type="button" className={danger ? `${styles.row} ${styles.danger}` : styles.row} onClick={onTap}>
      <Icon size={20} className={styles.icon} aria-hidden="true" />
      <span className={styles.title}>{title}</span>
      <ChevronRight size={18} className={styles.chevron} aria-hidden="true" />
    </button>
  );
}
