import { EncryptedLocalStorageKeyValueStore } from '../platform/web/encrypted-local-storage-store';
import { CONFIG_KEYS, KERNEL_RUNTIME_KEY } from '../utils/cache-utils';
import { DEVICE_ID_KEY } from '../utils/device-util';
import { LOGIN_KEY } from '../utils/sp-util';

// Secrets at rest: the session token, the device identifier (it signs in as the device account) and the
// decrypted configurations with their server passwords, and the kernel controller's secret.
const SEALED_KEYS = [LOGIN_KEY, DEVICE_ID_KEY, ...CONFIG_KEYS, KERNEL_RUNTIME_KEY];

/**
 * The preference store of the web build. The entry imports this module first: its key loads from
 * IndexedDB while the rest of the code is still being evaluated, instead of after it.
 */
export const appStore = new EncryptedLocalStorageKeyValueStore(SEALED_KEYS);
appStore.prepare();
