/*
 * Greets the user with a list of devices and features, and remembers that it did so. `show` opens
 * the widget through `showTechDialog`; the cross and "OK" both go through `closeAsShown`, which
 * stores the mark in `CacheUtils` and then closes the frame. "Download" first opens the download
 * page and joins the same path only if the launcher did not throw.
 */
import { useEffect, useRef } from 'react';
import { Download, Globe, Laptop, Lock, Monitor, Play, Rocket, Smartphone, Tablet, Zap } from 'lucide-react';
import { logger } from '../../../base/logger';
import { Localization, tr, useL10n } from '../../../l10n/localization';
import {
  TechDialogActions,
  TechDialogButton,
  TechDialogContentBox,
  TechDialogHeader,
  showTechDialog,
  useTechDialogFrame,
} from '../../../component/tech-dialog';
import { useServices } from '../../../component/services';
import { officialDownloadPage } from '../../../utils/download-page';
import { CacheUtils } from '../../../utils/cache-utils';
import { DriftingDots } from './notification-backgrounds';
import styles from './notification-dialogs.module.css';

const ACCENT = '#00E5FF';

export const WelcomeNotificationDialog = {
  /** Completes when the dialog closes; only its own controls close it. */
  show(): Promise<unknown> {
    // `dismissible` is left out here, unlike in the two VIP dialogs, and a tap outside leaves the
    // dialog open. That way it cannot disappear without passing through `closeAsShown`.
    return showTechDialog(<WelcomeNotificationWidget />, {
      label: Localization.current.value.welcome,
      dim: 0.6,
      accentColor: ACCENT,
      backgroundPainter: <DriftingDots count={6} />,
      testId: 'welcome-dialog',
    });
  },
};

/**
 * The name serves as the React key, because the icon is not unique: iOS and Android share one.
 */
const DEVICES = [
  ['iOS', Smartphone],
  ['Android', Smartphone],
  ['Windows', Monitor],
  ['macOS', Laptop],
  ['Tablet', Tablet],
] as const;

function WelcomeNotificationWidget() {
  const l10n = useL10n();
  const frame = useTechDialogFrame();
  const { urlLauncher } = useServices();
  // Tells `download` whether the widget is still mounted once the launcher answers. A ref is used
  // because the pending function must see the current value, not the one from its render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false and "Download" would never
    // close the dialog.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // Marked before the closing animation starts, so a quick restart does not greet again.
  const closeAsShown = async () => {
    await CacheUtils.markWelcomeShown();
    await frame.close();
  };
  const download = async () => {
    try {
      // The boolean answer is ignored on purpose of the flow below: true and false both lead to
      // closing, and only a rejection is handled differently.
      await urlLauncher.launch(officialDownloadPage());
    } catch (error) {
      logger.error('无法打开下载链接: ', error);
      // Leaves the dialog open and unmarked, so the user can try again.
      return;
    }
    // If the dialog went away while the launcher was working, there is no frame left to close, and
    // the mark is not written either.
    if (shown.current) await closeAsShown();
  };

  return (
    <>
      <TechDialogHeader
        icon={<Rocket size={24} />}
        title={`🎉 ${l10n.welcome}`}
        onClose={() => void closeAsShown()}
      />
      <TechDialogContentBox>
        <p className={styles.lead}>{l10n.oneClickConnect}</p>
        <p className={styles.text}>{l10n.multiDeviceHighSpeed}</p>
        <ul className={styles.devices}>
          {DEVICES.map(([name, Icon]) => (
            <li key={name}>
              <Icon size={16} aria-hidden="true" />
              {name}
            </li>
          ))}
        </ul>
        <ul className={styles.features}>
          {(
            [
              [Lock, l10n.bankGradeEncryption],
              [Globe, l10n.globalFastNodes],
              [Zap, l10n.multiDeviceSupport],
            ] as const
          ).map(([Icon, label]) => (
            <li key={label}>
              <Icon size={16} aria-hidden="true" />
              {label}
            </li>
          ))}
        </ul>
      </TechDialogContentBox>
      <TechDialogActions>
        <TechDialogButton
          label={tr('Download')}
          outlined
          icon={<Download size={16} aria-hidden="true" />}
          onTap={() => void download()}
        />
        <TechDialogButton
          label={tr('OK')}
          icon={<Play size={16} aria-hidden="true" />}
          onTap={() => void closeAsShown()}
        />
      </TechDialogActions>
    </>
  );
}
