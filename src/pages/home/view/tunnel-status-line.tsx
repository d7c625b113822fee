import { useEffect, useState, type ReactNode } from 'react';
import { useRx } from '../../../base/use-rx';
import { useL10n } from '../../../l10n/localization';
import { useServices } from '../../../component/services';
import type { TunnelController } from '../../../service/tunnel/tunnel-controller';
import { getTitle, splitShowName } from './proxy-node-view';
import { failureText, pressTunnel } from './tunnel-outcome';
import styles from './tunnel-status-line.module.css';

/** "00:12:34": hours, minutes and seconds since `since`. */
export function formatUptime(since: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - since) / 1000));
  const parts = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  return parts.map((part) => String(part).padStart(2, '0')).join(':');
}

/** The clock of the connected line, ticking each second while `on` (until the first tick, time may read 0). */
function useNow(on: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!on) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [on]);
  return now;
}

/**
 * The line under the connect button: how long the tunnel has been up and through which node, the
 * attempt of a recovery, or why the last start failed with a way to try again.
 */
export function TunnelStatusLine({ tunnel }: { tunnel: TunnelController }) {
  const l10n = useL10n();
  const { cache } = useServices();
  const state = useRx(tunnel.state);
  const now = useNow(state.kind === 'Connected');
  let content: ReactNode = null;
  if (state.kind === 'Connected') {
    const { name, code } = splitShowName(cache.getCurrentProxyShowName());
    content = [l10n.connected, formatUptime(state.since, now), getTitle(l10n, name, code)].join(' · ');
  } else if (state.kind === 'Reconnecting') {
    content = l10n.reconnectingAttempt.replace('{n}', String(state.attempt));
  } else if (state.kind === 'Failed') {
    content = (
      <>
        <span className={styles.failure}>{failureText(l10n, state.reason)}</span>
        <button type="button" className={styles.retry} onClick={() => void pressTunnel(tunnel)}>
          {l10n.retry}
        </button>
      </>
    );
  }
  return (
    <p className={styles.line} role="status" data-testid="tunnel-status">
      {content}
    </p>
  );
}
