import type { StartFailureKey } from '../start-failure';

/** Why a start did not bring the tunnel up; the page turns each into its message. */
export type TunnelFailure =
  /** The service refused the start, or there was no configuration to start. */
  | 'refused'
  /** The service took the start, but "Started" did not follow in time. */
  | 'neverStarted'
  /** The start itself did not come back in time. */
  | 'startTimeout'
  /** The start failed; the catalogue entry its failure is told with. */
  | StartFailureKey;

/** Where the tunnel stands; the connect button, the status line and the tray read this alone. */
export type TunnelState =
  | { readonly kind: 'Stopped' }
  | { readonly kind: 'Connecting' }
  /** `since` in epoch ms; `node` is the kernel member selected at start. */
  | { readonly kind: 'Connected'; readonly since: number; readonly node?: string }
  /** A tunnel the user did not stop is down; `nextTryAt` in epoch ms (infinite while the network is away). */
  | { readonly kind: 'Reconnecting'; readonly attempt: number; readonly nextTryAt: number }
  | { readonly kind: 'Disconnecting' }
  | { readonly kind: 'Failed'; readonly reason: TunnelFailure };

export type TunnelStateKind = TunnelState['kind'];

/** One change of state, for diagnostics: when, to what, and why when it was not the user's press. */
export interface TunnelHistoryEntry {
  readonly at: number;
  readonly kind: TunnelStateKind;
  readonly reason?: string;
}

/**
 * What became of a call or of the controller's own work, for the page to turn into navigation and
 * toasts. Outcomes of the controller's own work (recovery, the membership watch, connect on start)
 * reach the page through `onOutcome` only.
 */
export type TunnelOutcome =
  | { readonly kind: 'connected' }
  | { readonly kind: 'stopped' }
  | { readonly kind: 'notSignedIn' }
  /** A start or stop is under way; the press is refused. */
  | { readonly kind: 'busy'; readonly doing: 'Connecting' | 'Disconnecting' }
  /** The fresh user record says the membership has ended: nothing was started. */
  | { readonly kind: 'notMember' }
  | { readonly kind: 'failed'; readonly reason: TunnelFailure }
  /** "Stopped" did not come after a stop, and the tunnel still runs. */
  | { readonly kind: 'stopFailed' }
  /** The minute's membership check found the membership ended and disconnected. */
  | { readonly kind: 'membershipEnded' };
