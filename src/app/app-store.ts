import { EncryptedLocalStorageKeyValueStore } from '../platform/web/encrypted-local-storage-store';
import { SEALED_KEYS } from '../utils/preference-table';

/**
 * The preference store of the web build. The production page loads this module as a script of its own
 * ahead of the app's bundle, so that the key and the sealed values are read while the bundle is still
 * downloading; the entry imports it first as well (the same module), and in development it starts there.
 */
export const appStore = new EncryptedLocalStorageKeyValueStore(SEALED_KEYS);
appStore.prepare();
