import { SystemProxy } from '../system-proxy';

/** The system proxy as a value; `failure` makes every change reject with it. */
export class MemorySystemProxy extends SystemProxy {
  port: number | undefined;
  bypass: readonly string[] = [];
  failure: Error | undefined;

  set(port: number, bypass: readonly string[] = []): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.port = port;
    this.bypass = bypass;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.port = undefined;
    this.bypass = [];
    return Promise.resolve();
  }
}
