import { base64ToBytes, bytesToBase64 } from '../../base/base64';
import { logger } from '../../base/logger';
import type { StoredValue } from '../key-value-store';
import { decodeStoredValue, LocalStorageKeyValueStore } from './local-storage-store';

/** Keeps the store's AES key; the key itself never leaves the platform's crypto (non-extractable). */
export interface SecretKeyStore {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

const SEALED_PREFIX = 'aesgcm1:';
const IV_BYTES = 12;

/**
 * Preferences in localStorage, with the keys named at construction (the login record and its token,
 * the device identifier, the decrypted configurations) sealed at rest with AES-GCM under a
 * non-extractable key kept in IndexedDB. Reads stay synchronous: `open` unseals them into memory, and
 * each write seals before it lands. The Android shell keeps them in the platform's secure storage
 * (Keystore-backed) instead. `clear()` removes the sealed values with everything else.
 */
export class EncryptedLocalStorageKeyValueStore extends LocalStorageKeyValueStore {
  private _key: Promise<CryptoKey> | undefined;
  /** The opening `prepare` began, resolving to whether it opened every sealed value. */
  private _early: Promise<boolean> | undefined;
  private readonly _sealed: ReadonlySet<string>;
  /** The latest write started per sealed key; sealing takes a while, and only the latest may land. */
  private readonly _latestWrite = new Map<string, number>();
  private _writes = 0;

  constructor(
    sealedKeys: readonly string[],
    storage: Storage = localStorage,
    private readonly _keys: SecretKeyStore = new IndexedDbKeyStore(),
  ) {
    super(storage);
    this._sealed = new Set(sealedKeys);
  }

  /**
   * Starts loading (or making) the key and opening the store, so that `open` finds the work done; a
   * failure is left to `open`, which then tries again.
   */
  prepare(): void {
    this._cryptoKey().catch(() => undefined);
    this._early ??= this._openAll().catch(() => false);
  }

  /**
   * Loads every value and unseals the sealed ones. A sealed value that cannot be opened (a lost key, a
   * value moved from another key) reads as absent; one an earlier build stored in the clear is sealed now.
   */
  override async open(): Promise<void> {
    const early = this._early;
    this._early = undefined;
    // An early opening that missed a value (the key store may only have been slow to answer) is redone.
    if (early && (await early)) return;
    await this._openAll();
  }

  /** True when every sealed value was opened. */
  private async _openAll(): Promise<boolean> {
    await super.open();
    // Each key on its own: start-up waits for the slowest unsealing, not for their sum.
    const opened = await Promise.all([...this._sealed].map((key) => this._openSealed(key)));
    return opened.every(Boolean);
  }

  private async _openSealed(key: string): Promise<boolean> {
    const stored = this._values.get(key);
    if (stored === undefined) return true;
    if (typeof stored === 'string' && stored.startsWith(SEALED_PREFIX)) {
      const value = await this._unseal(key, stored);
      if (value === undefined) this._values.delete(key);
      else this._values.set(key, value);
      return value !== undefined;
    }
    await this._persist(key, stored);
    return true;
  }

  override clear(): Promise<void> {
    this._latestWrite.clear();
    return super.clear();
  }

  /**
   * Seals a value of a sealed key before it is written; false when it cannot be sealed (no key store,
   * for example), or when a later write or a `clear()` came first, so that a wiped session does not
   * come back.
   */
  protected override async _persist(key: string, value: StoredValue | undefined): Promise<boolean> {
    if (!this._sealed.has(key)) return super._persist(key, value);
    const write = ++this._writes;
    this._latestWrite.set(key, write);
    if (value === undefined) return super._persist(key, undefined);
    // The memory copy is already there for readers; sealing a large value (a configuration) waits for
    // the work of the moment, such as handing that configuration on, to be done first, and each of its
    // steps (the JSON text, its bytes and encryption, the write) is a task of its own, so that no one
    // task holds the page for the sum.
    const current = () => this._latestWrite.get(key) === write;
    await nextTask();
    if (!current()) return false;
    const text = JSON.stringify(value);
    await nextTask();
    if (!current()) return false;
    let sealed: string;
    try {
      sealed = await this._seal(key, text);
    } catch (error) {
      logger.warning('sealing a preference failed: ', error instanceof Error ? error.name : 'unknown error');
      return false;
    }
    await nextTask();
    if (!current()) return false;
    // A sealed text (a prefix and Base64) has nothing JSON escapes: quoting it is its JSON form.
    return this._persistText(key, `"${sealed}"`);
  }

  private async _unseal(key: string, sealed: string): Promise<StoredValue | undefined> {
    try {
      const bytes = base64ToBytes(sealed.slice(SEALED_PREFIX.length));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encode(key) },
        await this._cryptoKey(),
        bytes.subarray(IV_BYTES),
      );
      return decodeStoredValue(new TextDecoder().decode(plain));
    } catch {
      return undefined;
    }
  }

  private async _seal(key: string, text: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The key name is bound in, so a sealed value cannot be moved to another key.
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this._cryptoKey(),
      encode(text),
    );
    const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(cipher), IV_BYTES);
    return SEALED_PREFIX + bytesToBase64(bytes);
  }

  // One key per store, made on first need; concurrent first callers share it.
  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const existing = await this._keys.load();
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this._keys.save(made);
      return made;
    })();
    this._key.catch(() => (this._key = undefined));
    return this._key;
  }
}

const DB_NAME = 'tavrix-keys';
const DB_STORE = 'keys';
const KEY_ID = 'preferences';

/** The AES key in IndexedDB, which keeps a CryptoKey object as it is, non-extractable. */
export class IndexedDbKeyStore implements SecretKeyStore {
  async load(): Promise<CryptoKey | undefined> {
    const db = await openDb();
    try {
      return await request<CryptoKey | undefined>(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await openDb();
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
    } finally {
      db.close();
    }
  }
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** Resolves in a task of its own, once the current task and its promise callbacks are done. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      channel.port2.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
