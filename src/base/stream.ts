/**
 * Passes values from a producer function to one listener per `listen` call, with a separate active
 * flag and clean-up for each. Cancel and close both end in `finish`, which runs the clean-up once;
 * close also reports completion.
 */
export interface Subscription {
  cancel(): void;
}

export interface StreamSink<T> {
  add(data: T): void;
  addError(error: unknown): void;
  close(): void;
}

/**
 * A minimal single-subscription-per-listen stream: the producer starts when a listener subscribes
 * and its clean-up runs on cancel or close. An error is delivered and the stream goes on.
 */
export class Stream<T> {
  constructor(private readonly _start: (sink: StreamSink<T>) => (() => void) | void) {}

  listen(onData: (data: T) => void, onError?: (error: unknown) => void, onDone?: () => void): Subscription {
    let active = true;
    let cleanup: (() => void) | void = undefined;
    const finish = () => {
      if (!active) return;
      active = false;
      cleanup?.();
    };
    const sink: StreamSink<T> = {
      add: (data) => {
        if (active) onData(data);
      },
      addError: (error) => {
        if (active) onError?.(error);
      },
      close: () => {
        if (!active) return;
        finish();
        onDone?.();
      },
    };
    cleanup = this._start(sink);
    // A producer may close the sink before `_start` returns, when `finish` has no clean-up to run
    // yet. It is run here instead.
    if (!active) cleanup?.();
    return { cancel: finish };
  }

  map<R>(convert: (data: T) => R): Stream<R> {
    return new Stream<R>((sink) => {
      const subscription = this.listen(
        (data) => {
          let converted: R;
          try {
            converted = convert(data);
          } catch (error) {
            sink.addError(error);
            return;
          }
          // Kept outside the `try`, so an exception thrown by the listener is not reported as a
          // failed conversion.
          sink.add(converted);
        },
        (error) => sink.addError(error),
        () => sink.close(),
      );
      return () => subscription.cancel();
    });
  }
}
