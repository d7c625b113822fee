/*
 * Draws a fixed table of membership privileges as a grid of cards. The table holds icons, colours
 * and functions that pick texts, and the component calls those functions with the current
 * localization on each render. Nothing here depends on the user or on the plan selected.
 */
import Briefcase from 'lucide-react/icons/briefcase';
import Film from 'lucide-react/icons/film';
import Gamepad2 from 'lucide-react/icons/gamepad-2';
import Globe from 'lucide-react/icons/globe';
import PlaneTakeoff from 'lucide-react/icons/plane-takeoff';
import School from 'lucide-react/icons/school';
import Shield from 'lucide-react/icons/shield';
import ShoppingBag from 'lucide-react/icons/shopping-bag';
import type { LucideIcon } from 'lucide-react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import styles from './privileges-view.module.css';
import { useL10n } from '../../component/services';

/** One membership privilege card. */
interface PrivilegeItem {
  Icon: LucideIcon;
  /**
   * A function rather than a string, because the table is built once when the module loads, while
   * the language is known only at render. A plain string would keep the language of that moment.
   */
  title: (l10n: AppLocalizations) => string;
  subtitle: (l10n: AppLocalizations) => string;
  /**
   * Must be a six-digit hex colour: the icon's background appends "22" to it as the alpha byte, so
   * "#49bbd3" becomes "#49bbd322", about 13% opaque.
   */
  accent: string;
}

/**
 * The order here is the order of the cards in the grid.
 */
const PRIVILEGES: readonly PrivilegeItem[] = [
  { Icon: Gamepad2, title: (l) => l.globalGaming, subtitle: (l) => l.ultraLowLatency, accent: '#49bbd3' },
  { Icon: School, title: (l) => l.globalWisdom, subtitle: (l) => l.directLineToIvyLeague, accent: '#8b7cf6' },
  {
    Icon: ShoppingBag,
    title: (l) => l.globalShopping,
    subtitle: (l) => l.globalGoodsInstantSnatch,
    accent: '#f0768b',
  },
  {
    Icon: Briefcase,
    title: (l) => l.cloudCollaboration,
    subtitle: (l) => l.hdGlobalMeetings,
    accent: '#4a90e2',
  },
  {
    Icon: Globe,
    title: (l) => l.globalVision,
    subtitle: (l) => l.syncSiliconValleyTrends,
    accent: '#3ccf91',
  },
  { Icon: Film, title: (l) => l.streamingBoost, subtitle: (l) => l.instant4k8k, accent: '#dc9731' },
  {
    Icon: PlaneTakeoff,
    title: (l) => l.globalRoaming,
    subtitle: (l) => l.borderlessDigitalLife,
    accent: '#5ac8fa',
  },
  { Icon: Shield, title: (l) => l.encryptedChannel, subtitle: (l) => l.quantumEncryption, accent: '#a3d977' },
];

/** The eight membership privileges in a grid. */
export function PrivilegesView() {
  // The localized title is also each card's key, so the titles must differ from one another in
  // every language.
  const l10n = useL10n();
  return (
    <div className={styles.frame}>
      <ul className={styles.grid}>
        {PRIVILEGES.map(({ Icon, title, subtitle, accent }) => (
          <li key={title(l10n)} className={styles.card}>
            <span className={styles.head}>
              <span className={styles.icon} style={{ color: accent, background: `${accent}22` }}>
                <Icon size={13} aria-hidden />
              </span>
              <span className={styles.title}>{title(l10n)}</span>
            </span>
            <span className={styles.subtitle}>{subtitle(l10n)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
