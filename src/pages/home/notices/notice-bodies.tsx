/*
 * Draws the inner content of the home page's notices: plain catalogue texts, server messages, the
 * welcome's tour and the list of member privileges. The components hold no state and take their
 * text or the localizations as props, so the same props give the same content. The tour feeds two
 * sets of icon and label pairs through one shared list, while the privileges have their own rows
 * because they pair an emoji with a check mark.
 */
import Check from 'lucide-react/icons/check';
import Globe from 'lucide-react/icons/globe';
import Laptop from 'lucide-react/icons/laptop';
import Lock from 'lucide-react/icons/lock';
import Monitor from 'lucide-react/icons/monitor';
import Smartphone from 'lucide-react/icons/smartphone';
import Tablet from 'lucide-react/icons/tablet';
import Zap from 'lucide-react/icons/zap';
import type { LucideIcon } from 'lucide-react';
import { TechDialogContentBox } from '../../../component/tech-dialog';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import styles from './notice-dialog.module.css';

/** A catalogue text, centred; `boxed` sets it in the faint content box. */
export function CenteredText({ text, boxed = false }: { text: string; boxed?: boolean }) {
  const paragraph = <p className={styles.centered}>{text}</p>;
  return boxed ? <TechDialogContentBox>{paragraph}</TechDialogContentBox> : paragraph;
}

/** A text from the server, with its own line breaks, never overflowing the card. */
export function MessageText({ text, centered = false }: { text: string; centered?: boolean }) {
  return (
    <TechDialogContentBox>
      <p className={`${styles.message} ${centered ? styles.centered : ''}`}>{text}</p>
    </TechDialogContentBox>
  );
}

/** Labels, each behind its icon. */
function IconList({
  items,
  className,
}: {
  /**
   * Readonly all the way down, so that the `as const` tables below can be passed in.
   */
  items: readonly (readonly [LucideIcon, string])[];
  className: string;
}) {
  // The label is the key, so labels within one list must differ; icons may repeat, as the phone
  // does for iOS and Android.
  return (
    <ul className={className}>
      {items.map(([Icon, label]) => (
        <li key={label}>
          <Icon size={16} aria-hidden="true" />
          {label}
        </li>
      ))}
    </ul>
  );
}

/**
 * These names are written out here rather than taken from the localizations, so they read the same
 * in every language.
 */
const DEVICES = [
  [Smartphone, 'iOS'],
  [Smartphone, 'Android'],
  [Monitor, 'Windows'],
  [Laptop, 'macOS'],
  [Tablet, 'Tablet'],
] as const;

/** The welcome's lines, the platforms the service runs on and its three promises. */
export function WelcomeTour({ l10n }: { l10n: AppLocalizations }) {
  // Built on each draw because the labels depend on the language. Without `as const` each pair
  // would widen to an array of icons or strings and no longer fit the list's type.
  const features = [
    [Lock, l10n.bankGradeEncryption],
    [Globe, l10n.globalFastNodes],
    [Zap, l10n.multiDeviceSupport],
  ] as const;
  return (
    <TechDialogContentBox>
      <p className={styles.lead}>{l10n.oneClickConnect}</p>
      <p className={styles.text}>{l10n.multiDeviceHighSpeed}</p>
      <IconList className={styles.devices} items={DEVICES} />
      <IconList className={styles.features} items={features} />
    </TechDialogContentBox>
  );
}

/** The greeting of a new member and the four privileges, each checked. */
export function VipWelcome({ l10n }: { l10n: AppLocalizations }) {
  // Both halves are strings, so no `as const` is needed here. The label is the row's key and must
  // be unique; the emoji and the check mark are hidden from screen readers, which leaves them the
  // label alone.
  const privileges = [
    ['⚡', l10n.highSpeed],
    ['🌍', l10n.globalAccess],
    ['🛡️', l10n.exclusiveSecurity],
    ['👑', l10n.vipBadge],
  ];
  return (
    <>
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
    </>
  );
}
