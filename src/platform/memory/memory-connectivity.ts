/*
 * Pushes hand-made connectivity and wake events to the streams' sinks, which are held in two
 * separate sets. No event is stored, so a sink added after `change` does not receive that change.
 */
import { Stream, type StreamSink } from '../../base/stream';
import { Connectivity, type ConnectionType } from '../connectivity';

/** Connectivity that a test changes by hand. */
export class MemoryConnectivity extends Connectivity {
  private readonly _sinks = new Set<StreamSink<ConnectionType[]>>();
  private readonly _wakeSinks = new Set<StreamSink<void>>();

  change(types: ConnectionType[]): void {
    for (const sink of [...this._sinks]) sink.add(types);
  }

  /** The machine woke from sleep. */
  wake(): void {
    for (const sink of [...this._wakeSinks]) sink.add();
  }

  override onWake(): Stream<void> {
    return new Stream((sink) => {
      this._wakeSinks.add(sink);
      // The returned function takes the sink out, so later wakes skip it.
      return () => this._wakeSinks.delete(sink);
    });
  }

  onConnectivityChanged(): Stream<ConnectionType[]> {
    return new Stream((sink) => {
      this._sinks.add(sink);
      return () => this._sinks.delete(sink);
    });
  }
}
