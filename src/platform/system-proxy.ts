/** The operating system's proxy setting, which other programs on the machine follow. */
export abstract class SystemProxy {
  /**
   * Sends the system's HTTP, HTTPS and SOCKS traffic to the local proxy on `port`, except for the hosts
   * of `bypass` (names, "*.name" patterns and address ranges); rejects when the host cannot.
   */
  abstract set(port: number, bypass?: readonly string[]): Promise<void>;
  /** Turns the system proxy off; rejects when the host cannot. */
  abstract clear(): Promise<void>;
}
