import type { Stream } from '../base/stream';

/** A kind of network connection the host reports. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The host's connectivity monitor. */
export abstract class Connectivity {
  /** Emits the list of current connection types on every change. */
  abstract onConnectivityChanged(): Stream<ConnectionType[]>;
}
