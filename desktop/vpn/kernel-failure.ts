import type { NativeErrorCode } from '../../src/platform/native-channels';

/** A failure of the desktop VPN service, with the code the app shows its own message for. */
export class KernelFailure extends Error {
  constructor(
    readonly code: NativeErrorCode,
    message: string,
  ) {
    super(message);
  }
}
