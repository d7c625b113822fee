import { Stream } from '../base/stream';

/** A kind of network connection the host reports. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The host's connectivity monitor. */
export abstract class Connectivity {
  /** Emits the list of current connection types on every change. */
  abstract onConnectivityChanged(): Stream<ConnectionType[]>;

  /**
   * Emits when the machine wakes from sleep: connections made before it may be dead though the network
   * never went away. Hosts that cannot tell never emit.
   */
  onWake(): Stream<void> {
    return new Stream<void>(() => undefined);
  }
}
