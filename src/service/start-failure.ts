import type { AppLocalizations } from '../l10n/app-localizations';
import { isNativeErrorCode, PlatformChannelError, type NativeErrorCode } from '../platform/native-channels';

/** The catalogue entry a failed start is shown with. */
export type StartFailureKey = keyof Pick<
  AppLocalizations,
  | 'allowVpnPermission'
  | 'vpnConfigError'
  | 'startFailed'
  | 'kernelNotSet'
  | 'kernelNotFound'
  | 'kernelNotExecutable'
  | 'kernelExited'
  | 'kernelNotAnswering'
>;

// Every code has its entry, so that a code added to the service's list cannot go unshown. None means
// the text decides: a service that gives no code tells the cause only in its text.
const BY_CODE: Record<NativeErrorCode, StartFailureKey | undefined> = {
  PERMISSION_DENIED: 'allowVpnPermission',
  CONFIG_ERROR: 'vpnConfigError',
  NO_CONFIG: 'vpnConfigError',
  NOT_INITIALISED: 'startFailed',
  NOT_SYNCED: 'startFailed',
  BAD_ARGS: 'startFailed',
  UNIMPLEMENTED: 'startFailed',
  NOT_RUNNING: 'startFailed',
  CHANNEL_CLOSED: 'startFailed',
  MALFORMED_EVENT: 'startFailed',
  KERNEL_NOT_SET: 'kernelNotSet',
  KERNEL_NOT_FOUND: 'kernelNotFound',
  KERNEL_NOT_EXECUTABLE: 'kernelNotExecutable',
  KERNEL_EXITED: 'kernelExited',
  KERNEL_NOT_ANSWERING: 'kernelNotAnswering',
  ERROR: undefined,
};

/**
 * What a failed start tells the user: by the native code where the service gave a known one, else by
 * its text ("permission" or "权限", then "config" or "配置"), as older services only say it there.
 */
export function startFailureKey(error: unknown): StartFailureKey {
  if (error instanceof PlatformChannelError && isNativeErrorCode(error.code)) {
    const key = BY_CODE[error.code];
    if (key) return key;
  }
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  if (text.includes('权限') || text.includes('permission')) return 'allowVpnPermission';
  if (text.includes('配置') || text.includes('config')) return 'vpnConfigError';
  return 'startFailed';
}
