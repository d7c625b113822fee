/** A lock for asynchronous code: callers run one at a time, in the order they asked. */
export class Mutex {
  private _tail: Promise<void> = Promise.resolve();

  async runExclusive<R>(task: () => Promise<R> | R): Promise<R> {
    const previous = this._tail;
    let release!: () => void;
    this._tail = new Promise<void>((resolve) => (release = resolve));
    await previous;
    try {
      return await task();
    } finally {
      release();
    }
  }
}
