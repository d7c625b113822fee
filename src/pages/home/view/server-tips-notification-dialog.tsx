/*
 * Shows a message supplied by the caller in the shared tech dialog, which is opened as
 * dismissible. The exported object sets the label and look, while the widget draws the text and
 * closes through the dialog's frame. No choice is collected: the caller can only wait for the end.
 */
import { Megaphone } from 'lucide-react';
import { Localization, useL10n } from '../../../l10n/localization';
import {
  TechDialogActions,
  TechDialogButton,
  TechDialogContentBox,
  TechDialogHeader,
  showTechDialog,
  useTechDialogFrame,
} from '../../../component/tech-dialog';
import styles from './notification-dialogs.module.css';

const ACCENT = '#00D4FF';

export const ServerTipsNotificationDialog = {
  /** Shows the service's announcement; completes when the dialog closes. */
  show(message: string): Promise<unknown> {
    return showTechDialog(<ServerTipsNotificationWidget message={message} />, {
      label: Localization.current.value.systemAnnouncement,
      dim: 0.5,
      dismissible: true,
      accentColor: ACCENT,
      testId: 'server-tips-dialog',
    });
  },
};

function ServerTipsNotificationWidget({ message }: { message: string }) {
  const l10n = useL10n();
  const frame = useTechDialogFrame();
  // Shared by the header's close control and the button, so both end the dialog the same way and
  // pass no value.
  const close = () => void frame.close();
  return (
    <>
      <TechDialogHeader icon={<Megaphone size={24} />} title={l10n.systemAnnouncement} onClose={close} />
      <TechDialogContentBox>
        <p className={`${styles.centered} ${styles.message}`}>{message}</p>
      </TechDialogContentBox>
      <TechDialogActions>
        <TechDialogButton label={l10n.gotIt} outlined onTap={close} />
      </TechDialogActions>
    </>
  );
}
