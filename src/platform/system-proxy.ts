/** The operating system's proxy setting, which other programs on the machine follow. */
export abstract class SystemProxy {
  /** Sends the system's HTTP, HTTPS and SOCKS traffic to the local proxy on `port`; rejects when the host cannot. */
  abstract set(port: number): Promise<void>;
  /** Turns the system proxy off; rejects when the host cannot. */
  abstract clear(): Promise<void>;
}
