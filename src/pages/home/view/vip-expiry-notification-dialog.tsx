/*
 * Tells the user that the VIP membership has run out and offers renewal. `show` hands the widget
 * to `showTechDialog` with its look and label, and the widget reaches the surrounding frame again
 * through `useTechDialogFrame`. The header's close control and the "remind me later" button only
 * close that frame, while the renew button closes it and then moves on to the VIP page.
 */
import { TriangleAlert } from 'lucide-react';
import { Localization, useL10n } from '../../../l10n/localization';
import {
  TechDialogActions,
  TechDialogButton,
  TechDialogContentBox,
  TechDialogHeader,
  showTechDialog,
  useTechDialogFrame,
} from '../../../component/tech-dialog';
import { useServices } from '../../../component/services';
import { WavyLines } from './notification-backgrounds';
import styles from './notification-dialogs.module.css';

const ACCENT = '#FF6B6B';

export const VipExpiryNotificationDialog = {
  /** Completes when the dialog closes. */
  show(): Promise<unknown> {
    // The label comes from `Localization.current` because `show` runs outside a component, where
    // the `useL10n` hook cannot be called.
    return showTechDialog(<VipExpiryNotificationWidget />, {
      label: Localization.current.value.vipExpired,
      dim: 0.5,
      dismissible: true,
      accentColor: ACCENT,
      backgroundPainter: <WavyLines />,
      testId: 'vip-expiry-dialog',
    });
  },
};

function VipExpiryNotificationWidget() {
  const l10n = useL10n();
  const frame = useTechDialogFrame();
  const { routes } = useServices();
  const close = () => void frame.close();
  // The VIP page opens once the dialog has gone, so it is not drawn under a shrinking card.
  const renew = async () => {
    await frame.close();
    // Asks for a back control, unlike `showTunnelOutcome`, which passes false when it sends a
    // non-member there.
    void routes.openVipPage({ showBack: true });
  };
  return (
    <>
      <TechDialogHeader icon={<TriangleAlert size={24} />} title={l10n.vipExpired} onClose={close} />
      <TechDialogContentBox>
        <p className={styles.centered}>{l10n.vipExpiredPleaseRenew}</p>
      </TechDialogContentBox>
      <TechDialogActions>
        <TechDialogButton label={l10n.remindMeLater} outlined onTap={close} />
        <TechDialogButton label={l10n.renewNow} onTap={() => void renew()} />
      </TechDialogActions>
    </>
  );
}
