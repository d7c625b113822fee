import { Stream, type StreamSink } from '../../base/stream';
import { Connectivity, type ConnectionType } from '../connectivity';

/** Connectivity that a test changes by hand. */
export class MemoryConnectivity extends Connectivity {
  private readonly _sinks = new Set<StreamSink<ConnectionType[]>>();

  change(types: ConnectionType[]): void {
    for (const sink of [...this._sinks]) sink.add(types);
  }

  onConnectivityChanged(): Stream<ConnectionType[]> {
    return new Stream((sink) => {
      this._sinks.add(sink);
      return () => this._sinks.delete(sink);
    });
  }
}
