import ChevronRight from 'lucide-react/icons/chevron-right';
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './settings-views.module.css';

/** A translucent rounded card holding rows, with thin inset lines between them. */
export function GlassSection({ children }: { children: ReactNode }) {
  return <section className={styles.section}>{children}</section>;
}

export function IconBadge({ icon: Icon }: { icon: LucideIcon }) {
  return (
    <span className={styles.badge} aria-hidden="true">
      <Icon size={18} />
    </span>
  );
}

/** A row's texts: the title, and a smaller line under it when given. */
function RowTexts({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <span className={styles.texts}>
      <span className={styles.title}>{title}</span>
      {subtitle && <span className={styles.subtitle}>{subtitle}</span>}
    </span>
  );
}

/** A row with an icon badge, its texts and, at its end, a control of its own. */
export function SettingsRow({
  icon,
  title,
  subtitle,
  trailing,
}: {
  icon: LucideIcon;
  title: string;
  subtitle?: string;
  trailing: ReactNode;
}) {
  return (
    <div className={styles.row}>
      <IconBadge icon={icon} />
      <RowTexts title={title} subtitle={subtitle} />
      {trailing}
    </div>
  );
}

/** A whole-row button that opens something: icon badge, title and a forward arrow. */
export function CellButton({ icon, title, onTap }: { icon?: LucideIcon; title: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.row} ${styles.cell}`} onClick={onTap}>
      {icon && <IconBadge icon={icon} />}
      <RowTexts title={title} />
      <ChevronRight className={styles.chevron} size={18} aria-hidden="true" />
    </button>
  );
}

/** A row with an on/off switch named by its title. */
export function SwitchTile({
  icon,
  title,
  subtitle,
  on,
  onChange,
}: {
  icon: LucideIcon;
  title: string;
  subtitle?: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className={`${styles.row} ${styles.cell}`}
      onClick={() => onChange(!on)}
    >
      <IconBadge icon={icon} />
      <RowTexts title={title} subtitle={subtitle} />
      <span className={`${styles.switch} ${on ? styles.switchOn : ''}`} aria-hidden="true">
        <span className={styles.knob} />
      </span>
    </button>
  );
}

export function Divider() {
  return <hr className={styles.divider} />;
}
