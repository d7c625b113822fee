import { Megaphone } from 'lucide-react';
import { Localization, useL10n } from '../../../l10n/localization';
import { Navigator } from '../../../component/navigator';
import {
  TechDialogActions,
  TechDialogButton,
  TechDialogContentBox,
  TechDialogHeader,
} from '../../../component/tech-dialog/tech-dialog-parts';
import {
  TechStyleDialogFrame,
  useTechDialogFrame,
} from '../../../component/tech-dialog/tech-style-dialog-frame';
import styles from './notification-dialogs.module.css';

const ACCENT = '#00D4FF';

export const ServerTipsNotificationDialog = {
  /** Shows the service's announcement; completes when the dialog closes. */
  show(message: string): Promise<unknown> {
    return Navigator.showDialog(<ServerTipsNotificationDialogView message={message} />, {
      dim: 0.5,
      label: Localization.current.value.systemAnnouncement,
    });
  },
};

function ServerTipsNotificationDialogView({ message }: { message: string }) {
  return (
    <TechStyleDialogFrame accentColor={ACCENT} dismissible testId="server-tips-dialog">
      <ServerTipsNotificationWidget message={message} />
    </TechStyleDialogFrame>
  );
}

function ServerTipsNotificationWidget({ message }: { message: string }) {
  const l10n = useL10n();
  const frame = useTechDialogFrame();
  const close = () => void frame.close();
  return (
    <>
      <TechDialogHeader
        icon={<Megaphone size={24} />}
        title={l10n.systemAnnouncement}
        onClose={close}
        closeLabel={l10n.close}
      />
      <TechDialogContentBox>
        <p className={`${styles.centered} ${styles.message}`}>{message}</p>
      </TechDialogContentBox>
      <TechDialogActions>
        <TechDialogButton label={l10n.gotIt} outlined onTap={close} />
      </TechDialogActions>
    </>
  );
}
