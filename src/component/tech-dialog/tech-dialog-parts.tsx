import type { ReactNode } from 'react';
import X from 'lucide-react/icons/x';
import styles from './tech-dialog-parts.module.css';
import { useL10n } from '../services';

/** The icon in a round badge that breathes with the slow cycle, the title, and a round close button. */
export function TechDialogHeader({
  icon,
  title,
  onClose,
}: {
  /** Without it the title stands alone at the start of the row. */
  icon?: ReactNode;
  title: string;
  /** Without it the header has no close button: the notice must be acknowledged by its button. */
  onClose?: () => void;
}) {
  return (
    <div className={styles.header}>
      {icon && (
        <span className={styles.badge} aria-hidden="true">
          {icon}
        </span>
      )}
      <h2 className={styles.title}>{title}</h2>
      {onClose && <TechDialogCloseButton onClose={onClose} />}
    </div>
  );
}

export function TechDialogCloseButton({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  return (
    <button type="button" className={styles.close} aria-label={l10n.close} onClick={onClose}>
      <X size={16} aria-hidden="true" />
    </button>
  );
}

/** A faint full-width box for a dialog's message. */
export function TechDialogContentBox({ children }: { children: ReactNode }) {
  return <div className={styles.contentBox}>{children}</div>;
}

/**
 * A pill button in the notice's colour (the `--accent` of the card around it): outlined, or filled
 * with a gradient and a soft glow.
 */
export function TechDialogButton({
  label,
  onTap,
  outlined = false,
  icon,
}: {
  label: string;
  onTap: () => void;
  outlined?: boolean;
  icon?: ReactNode;
}) {
  return (
    <button type="button" className={outlined ? styles.outlined : styles.filled} onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** The row of a dialog's buttons, each taking an equal share. */
export function TechDialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}
