/*
 * Announces that the VIP membership is active and lists what it brings. `show` passes the widget
 * to `showTechDialog`, and the widget gets the frame it must close from `useTechDialogFrame`. The
 * corner cross and both buttons run the same `close`, so none of them leads to another page.
 * Unlike the other notification dialogs here, it draws its own medal and heading instead of using
 * the shared header.
 */
import { Check, Medal } from 'lucide-react';
import { Localization, useL10n } from '../../../l10n/localization';
import {
  TechDialogActions,
  TechDialogButton,
  TechDialogCloseButton,
  showTechDialog,
  useTechDialogFrame,
} from '../../../component/tech-dialog';
import { GoldParticles } from './notification-backgrounds';
import styles from './notification-dialogs.module.css';

const ACCENT = '#FFD700';

export const VipSuccessNotificationDialog = {
  /** Completes when the dialog closes. */
  show(): Promise<unknown> {
    // Read at the moment of the call through `Localization.current`, since no hook can run here;
    // the widget's own texts go through `useL10n`.
    return showTechDialog(<VipSuccessNotificationWidget />, {
      label: Localization.current.value.vipActivated,
      dim: 0.6,
      dismissible: true,
      accentColor: ACCENT,
      backgroundPainter: <GoldParticles />,
      testId: 'vip-success-dialog',
    });
  },
};

function VipSuccessNotificationWidget() {
  const l10n = useL10n();
  const frame = useTechDialogFrame();
  const close = () => void frame.close();
  // Each label doubles as its list item's React key, so the four translations must differ from one
  // another. The emoji is hidden from screen readers, which leaves the label as the item's text.
  const privileges = [
    ['⚡', l10n.highSpeed],
    ['🌍', l10n.globalAccess],
    ['🛡️', l10n.exclusiveSecurity],
    ['👑', l10n.vipBadge],
  ];
  return (
    <>
      <div className={styles.cornerClose}>
        <TechDialogCloseButton onClose={close} />
      </div>
      <div className={styles.medal} aria-hidden="true">
        <span className={styles.halo} />
        <span className={styles.medalBadge}>
          <Medal size={34} />
        </span>
      </div>
      <h2 className={styles.vipTitle}>{l10n.vipActivated}</h2>
      <p className={styles.centered}>{l10n.welcomeToVip}</p>
      <ul className={styles.privileges}>
        {privileges.map(([emoji, label]) => (
          <li key={label}>
            <span className={styles.emoji} aria-hidden="true">
              {emoji}
            </span>
            <span className={styles.privilegeLabel}>{label}</span>
            <Check size={16} aria-hidden="true" className={styles.check} />
          </li>
        ))}
      </ul>
      <TechDialogActions>
        <TechDialogButton label={l10n.later} outlined onTap={close} />
        <TechDialogButton label={l10n.experienceNow} onTap={close} />
      </TechDialogActions>
    </>
  );
}
