import { SystemProxy } from '../system-proxy';

/** The system proxy as a value; `failure` makes every change reject with it. */
export class MemorySystemProxy extends SystemProxy {
  port: number | undefined;
  failure: Error | undefined;

  set(port: number): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.port = port;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.port = undefined;
    return Promise.resolve();
  }
}
