import { useEffect, useState } from 'react';
import Power from 'lucide-react/icons/power';
import type { Observable } from '../../../base/rx';
import { useRx } from '../../../base/use-rx';
import { useServices, useL10n } from '../../../component/services';
import type { TunnelState, TunnelStateKind } from '../../../service/tunnel/tunnel-state';
import { pressTunnel } from './tunnel-outcome';
import styles from './connection-btn.module.css';

const SHIMMER_FIRST_MS = 500;
const SHIMMER_EVERY_MS = 3000;
const SHIMMER_SWEEP_MS = 5000;

/**
 * The large round button: its look follows the tunnel's state, a press connects or disconnects.
 * Until start-up has made the session and the core facade it waits, named and drawn so, and ignores presses.
 */
export function ConnectionBtn() {
  const l10n = useL10n();
  const { tunnel, readiness, toast } = useServices();
  const ready = useRx(readiness.ready);
  const kind = useRx(tunnel.state).kind;
  const sweeping = useShimmer(tunnel.state);

  if (!ready) {
    return (
      <button
        type="button"
        className={styles.button}
        data-status="waiting"
        aria-label={l10n.loading}
        aria-disabled="true"
      >
        <IdleLook label={l10n.aiRoute} sweeping={false} />
        <span className={styles.waiting} aria-hidden="true" />
      </button>
    );
  }

  // A tunnel being brought back draws as a start, and a press stops it.
  const names: Record<TunnelStateKind, string> = {
    Stopped: l10n.connect,
    Failed: l10n.connect,
    Connecting: l10n.connecting,
    Reconnecting: l10n.disconnect,
    Connected: l10n.disconnect,
    Disconnecting: l10n.disconnecting,
  };
  const idle = kind === 'Stopped' || kind === 'Failed';
  const busy = kind === 'Connecting' || kind === 'Reconnecting' || kind === 'Disconnecting';

  return (
    <button
      type="button"
      className={styles.button}
      data-status={kind}
      aria-label={names[kind]}
      aria-busy={busy || undefined}
      // A press right after start-up waits only for what it needs that is still on its way.
      onClick={() => void readiness.whenPressable.then(() => pressTunnel(tunnel, toast))}
    >
      {idle && <IdleLook label={l10n.aiRoute} sweeping={sweeping} />}
      {busy && <span className={`${styles.ring} ${kind === 'Disconnecting' ? styles.stopping : ''}`} />}
      {kind === 'Reconnecting' && (
        <span className={styles.reconnecting} aria-hidden="true">
          {l10n.reconnecting}
        </span>
      )}
      {kind === 'Connected' && <StartedLook />}
    </button>
  );
}

function IdleLook({ label, sweeping }: { label: string; sweeping: boolean }) {
  return (
    <span className={styles.idle} aria-hidden="true">
      <RouteEmblem />
      {/* The tagline is part of the emblem, not the button's label: drawn, not text to read or say. */}
      <span className={styles.label} data-tagline={label} />
      {sweeping && <span className={styles.shimmer} data-testid="shimmer" />}
    </span>
  );
}

function StartedLook() {
  return (
    <span className={styles.started} aria-hidden="true">
      {[3, 2, 1, 0].map((n) => (
        <span key={n} className={styles.ripple} style={{ ['--n' as string]: n }} />
      ))}
      <span className={styles.plate}>
        <Power className={styles.power} strokeWidth={2.6} />
      </span>
    </span>
  );
}

/** The idle emblem: a disc with a route line running through its rings to a power mark. */
function RouteEmblem() {
  return (
    <svg className={styles.emblem} viewBox="0 0 100 100">
      <defs>
        <radialGradient id="emblem-disc" cx="50%" cy="40%" r="60%">
          <stop offset="0" stopColor="#3d5a80" />
          <stop offset="1" stopColor="#1b2740" />
        </radialGradient>
        <linearGradient id="emblem-ring" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="var(--pri-color)" />
          <stop offset="1" stopColor="var(--secondary-color)" />
        </linearGradient>
      </defs>
      <circle cx="50" cy="50" r="47" fill="url(#emblem-disc)" />
      <circle cx="50" cy="50" r="44" fill="none" stroke="url(#emblem-ring)" strokeWidth="2.5" />
      <circle cx="50" cy="50" r="34" fill="none" stroke="url(#emblem-ring)" strokeWidth="1" opacity="0.5" />
      <path
        d="M18 64 C 30 64, 30 40, 44 40 S 62 58, 82 36"
        fill="none"
        stroke="var(--pri-color)"
        strokeWidth="1.6"
        strokeDasharray="3 3"
        opacity="0.7"
      />
      <circle cx="18" cy="64" r="2.6" fill="var(--pri-color)" />
      <circle cx="82" cy="36" r="2.6" fill="var(--pri-color)" />
      <g fill="none" stroke="#ffffff" strokeWidth="4.5" strokeLinecap="round">
        <path d="M50 27 V46" />
        <path d="M39 33 A 18 18 0 1 0 61 33" />
      </g>
    </svg>
  );
}

/** One highlight sweep half a second after mounting, then a new one every 3 seconds while idle. */
function useShimmer(state: Observable<TunnelState>): boolean {
  const [sweeping, setSweeping] = useState(false);
  useEffect(() => {
    let running = false;
    let end: ReturnType<typeof setTimeout> | undefined;
    const sweep = () => {
      const kind = state.value.kind;
      if (running || (kind !== 'Stopped' && kind !== 'Failed')) return;
      running = true;
      setSweeping(true);
      end = setTimeout(() => {
        running = false;
        setSweeping(false);
      }, SHIMMER_SWEEP_MS);
    };
    const first = setTimeout(sweep, SHIMMER_FIRST_MS);
    const ticks = setInterval(sweep, SHIMMER_EVERY_MS);
    return () => {
      clearTimeout(first);
      clearTimeout(end);
      clearInterval(ticks);
    };
  }, [state]);
  return sweeping;
}
