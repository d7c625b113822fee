/*
 * Opens a red, pulsing alarm dialog around a message supplied by the caller. The exported object
 * passes the content and its look to the shared tech dialog, and the content closes itself through
 * the frame it reads from that dialog. The promise given back is the one from the shared dialog.
 */
import { LogOut } from 'lucide-react';
import { Localization, useL10n } from '../../../l10n/localization';
import {
  TechDialogActions,
  TechDialogButton,
  TechDialogContentBox,
  TechDialogHeader,
  showTechDialog,
  useTechDialogFrame,
} from '../../../component/tech-dialog';
import { WavyLines } from './notification-backgrounds';
import styles from './notification-dialogs.module.css';

const ACCENT = '#FF4444';

export const ForceOfflineNotificationDialog = {
  /**
   * Tells why the account was signed out; the session was already reset. Only its button closes it.
   * Completes when the dialog closes.
   */
  show(message: string): Promise<unknown> {
    // The label is read from the current localization because this runs outside a component, where
    // the hook used by the widget cannot be called.
    return showTechDialog(<ForceOfflineNotificationWidget message={message} />, {
      label: Localization.current.value.accountOffline,
      dim: 0.7,
      accentColor: ACCENT,
      backgroundPainter: <WavyLines />,
      radius: 16,
      tone: 'red',
      pulse: 'alarm',
      testId: 'force-offline-dialog',
    });
  },
};

function ForceOfflineNotificationWidget({ message }: { message: string }) {
  const l10n = useL10n();
  const frame = useTechDialogFrame();
  return (
    <>
      <TechDialogHeader icon={<LogOut size={24} />} title={l10n.accountOffline} />
      <TechDialogContentBox>
        <p className={styles.message}>{message}</p>
      </TechDialogContentBox>
      <TechDialogActions>
        <TechDialogButton label={l10n.gotIt} onTap={() => void frame.close()} />
      </TechDialogActions>
    </>
  );
}
