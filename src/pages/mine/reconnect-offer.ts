import { useCallback, useRef } from 'react';
import { useServices } from '../../component/services';
import { logger } from '../../base/logger';
import { Localization } from '../../l10n/localization';
import { Toast } from '../../utils/toast';
import { showConfirmDialog } from './confirm-dialog';

const RECONNECT = 'reconnect';

/**
 * For settings that take effect only when the tunnel starts: while connected, asks whether to
 * reconnect now. Once declined, the page asks no more while it is open.
 */
export function useReconnectOffer(): () => void {
  const { global } = useServices();
  const declined = useRef(false);
  const asking = useRef(false);
  return useCallback(() => {
    if (declined.current || asking.current || !global.isCoreRunning.value) return;
    asking.current = true;
    const l10n = Localization.current.value;
    void showConfirmDialog(l10n.reconnectToApply, l10n.reconnectToApplyBody, [
      { text: l10n.later, result: 'later' },
      { text: l10n.reconnectNow, result: RECONNECT },
    ]).then((result) => {
      asking.current = false;
      if (result !== RECONNECT) declined.current = true;
      // A start while running restarts the service with the configuration and settings of now.
      else
        void global.coreService?.start().then(
          (started) => {
            if (!started) Toast.showError(Localization.current.value.startFailed);
          },
          (error: unknown) => {
            logger.warning('reconnecting after a settings change failed: ', error);
            Toast.showError(Localization.current.value.startFailed);
          },
        );
    });
  }, [global]);
}
