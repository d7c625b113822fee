import type { DesktopKernelFailureCode } from '../../src/platform/desktop/desktop-bridge';

/** A failure of the desktop VPN service, with the code the app shows its own message for. */
export class KernelFailure extends Error {
  constructor(
    readonly code: DesktopKernelFailureCode | 'BAD_ARGS' | 'NO_CONFIG' | 'NOT_SYNCED' | 'CONFIG_ERROR',
    message: string,
  ) {
    super(message);
  }
}
