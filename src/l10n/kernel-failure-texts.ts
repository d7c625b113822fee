import type { DesktopKernelFailureCode } from '../platform/desktop/desktop-bridge';
import { PlatformChannelError } from '../platform/native-channels';
import type { AppLocalizations } from './app-localizations';

const TEXT_OF: Record<DesktopKernelFailureCode, keyof AppLocalizations> = {
  KERNEL_NOT_SET: 'kernelNotSet',
  KERNEL_NOT_FOUND: 'kernelNotFound',
  KERNEL_NOT_EXECUTABLE: 'kernelNotExecutable',
  KERNEL_EXITED: 'kernelExited',
  KERNEL_NOT_ANSWERING: 'kernelNotAnswering',
};

/** The message for a start the desktop host's kernel failed, by its code; undefined for any other failure. */
export function kernelFailureText(error: unknown, l10n: AppLocalizations): string | undefined {
  if (!(error instanceof PlatformChannelError) || !Object.hasOwn(TEXT_OF, error.code)) return undefined;
  return l10n[TEXT_OF[error.code as DesktopKernelFailureCode]] as string;
}
