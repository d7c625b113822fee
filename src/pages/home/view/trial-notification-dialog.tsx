/*
 * Announces the started trial with fixed localized texts, so the caller supplies nothing. The
 * exported object opens the shared tech dialog, and the widget inside closes it through the frame.
 * Nothing here starts or changes a trial; the dialog only informs.
 */
import { Localization, useL10n } from '../../../l10n/localization';
import {
  TechDialogActions,
  TechDialogButton,
  TechDialogCloseButton,
  TechDialogContentBox,
  showTechDialog,
  useTechDialogFrame,
} from '../../../component/tech-dialog';
import styles from './notification-dialogs.module.css';

const ACCENT = '#00E5FF';

export const TrialNotificationDialog = {
  /** Completes when the dialog closes. */
  show(): Promise<unknown> {
    return showTechDialog(<TrialNotificationWidget />, {
      label: Localization.current.value.trialActivated,
      dim: 0.5,
      dismissible: true,
      accentColor: ACCENT,
      radius: 20,
      testId: 'trial-dialog',
    });
  },
};

function TrialNotificationWidget() {
  const l10n = useL10n();
  const frame = useTechDialogFrame();
  // The close icon, cancel and confirm all run this one function without a value, so the caller
  // cannot tell which was pressed and must not read confirm as consent.
  const close = () => void frame.close();
  return (
    <>
      <div className={styles.titleRow}>
        <h2 className={styles.heading}>{l10n.trialActivated}</h2>
        <TechDialogCloseButton onClose={close} />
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
