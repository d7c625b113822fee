import { Localization, useL10n } from '../../../l10n/localization';
import { Navigator } from '../../../component/navigator';
import {
  TechDialogActions,
  TechDialogButton,
  TechDialogCloseButton,
  TechDialogContentBox,
} from '../../../component/tech-dialog/tech-dialog-parts';
import {
  TechStyleDialogFrame,
  useTechDialogFrame,
} from '../../../component/tech-dialog/tech-style-dialog-frame';
import styles from './notification-dialogs.module.css';

const ACCENT = '#00E5FF';

export const TrialNotificationDialog = {
  /** Completes when the dialog closes. */
  show(): Promise<unknown> {
    return Navigator.showDialog(<TrialNotificationDialogView />, {
      dim: 0.5,
      label: Localization.current.value.trialActivated,
    });
  },
};

function TrialNotificationDialogView() {
  return (
    <TechStyleDialogFrame accentColor={ACCENT} radius={20} dismissible testId="trial-dialog">
      <TrialNotificationWidget />
    </TechStyleDialogFrame>
  );
}

function TrialNotificationWidget() {
  const l10n = useL10n();
  const frame = useTechDialogFrame();
  const close = () => void frame.close();
  return (
    <>
      <div className={styles.titleRow}>
        <h2 className={styles.heading}>{l10n.trialActivated}</h2>
        <TechDialogCloseButton label={l10n.close} onClose={close} />
      </div>
      <TechDialogContentBox>
        <p className={styles.centered}>{l10n.vipTrialStarted}</p>
      </TechDialogContentBox>
      <TechDialogActions>
        <TechDialogButton label={l10n.cancel} outlined onTap={close} />
        <TechDialogButton label={l10n.confirm} onTap={close} />
      </TechDialogActions>
    </>
  );
}
