import { useCallback, useRef } from 'react';
import { useServices } from '../../component/services';
import { showConfirmDialog } from './confirm-dialog';

const RECONNECT = 'reconnect';

/**
 * For settings that take effect only when the tunnel starts: while connected, asks whether to
 * reconnect now. Once declined, the page asks no more while it is open.
 */
export function useReconnectOffer(): () => void {
  const { tunnel, navigator, localization } = useServices();
  const declined = useRef(false);
  const asking = useRef(false);
  return useCallback(() => {
    if (declined.current || asking.current || tunnel.state.value.kind !== 'Connected') return;
    asking.current = true;
    const l10n = localization.current.value;
    void showConfirmDialog(navigator, l10n.reconnectToApply, l10n.reconnectToApplyBody, [
      { text: l10n.later, result: 'later' },
      { text: l10n.reconnectNow, result: RECONNECT },
    ]).then((result) => {
      asking.current = false;
      if (result !== RECONNECT) declined.current = true;
      // The tunnel starts again with the configuration and settings of now; it tells its own outcome.
      else tunnel.reconnect();
    });
  }, [tunnel, navigator, localization]);
}
