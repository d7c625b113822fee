/** How grave a kernel log line is, lowest first, as a kernel's "/logs?level=" names them. */
export const KERNEL_LOG_LEVELS = ['debug', 'info', 'warning', 'error'] as const;
export type KernelLogLevel = (typeof KERNEL_LOG_LEVELS)[number];

export interface KernelLogLine {
  type: KernelLogLevel;
  payload: string;
}

/** The kernel's log: every line goes to whoever listens now (a kernel keeps no backlog for "/logs"). */
export class KernelLog {
  private readonly _listeners = new Set<(line: KernelLogLine) => void>();

  write(type: KernelLogLevel, payload: string): void {
    for (const listener of [...this._listeners]) listener({ type, payload });
  }

  /** Returns the function that stops the listening. */
  listen(listener: (line: KernelLogLine) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
