import { EncryptedLocalStorageKeyValueStore } from '../platform/web/encrypted-local-storage-store';
import { CONFIG_KEYS, KERNEL_RUNTIME_KEY } from '../utils/cache-utils';
import { DEVICE_ID_KEY } from '../utils/device-util';
import { LOGIN_KEY } from '../utils/sp-util';

// Secrets at rest: the session token, the device identifier (it signs in as the device account) and the
// decrypted configurations with their server passwords, and the kernel controller's secret.
const SEALED_KEYS = [LOGIN_KEY, DEVICE_ID_KEY, ...CONFIG_KEYS, KERNEL_RUNTIME_KEY];

/**
 * The preference store of the web build. The production page loads this module as a script of its own
 * ahead of the app's bundle, so that the key and the sealed values are read while the bundle is still
 * downloading; the entry imports it first as well (the same module), and in development it starts there.
 */
export const appStore = new EncryptedLocalStorageKeyValueStore(SEALED_KEYS);
appStore.prepare();
