/*
 * Turns the browser's online, offline and connection-change events into a stream of one-element
 * lists. The state is read afresh from the navigator at each event, and the returned function
 * removes the same listeners. Subscribing emits nothing by itself, so the first value comes with
 * the first event.
 */
import { Stream } from '../../base/stream';
import { Connectivity, type ConnectionType } from '../connectivity';

interface NetworkInformation extends EventTarget {
  type?: string;
}

/** The browser knows only online/offline, and on some engines the connection type. */
export class WebConnectivity extends Connectivity {
  onConnectivityChanged(): Stream<ConnectionType[]> {
    return new Stream<ConnectionType[]>((sink) => {
      const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
      const emit = () => sink.add([current(connection)]);
      window.addEventListener('online', emit);
      window.addEventListener('offline', emit);
      connection?.addEventListener('change', emit);
      return () => {
        window.removeEventListener('online', emit);
        window.removeEventListener('offline', emit);
        connection?.removeEventListener('change', emit);
      };
    });
  }
}

function current(connection: NetworkInformation | undefined): ConnectionType {
  // Checked first, so a connection type that still reads 'wifi' cannot hide that the browser is
  // offline.
  if (!navigator.onLine) return 'none';
  switch (connection?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}
