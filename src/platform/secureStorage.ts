/**
 * Secure storage: values encrypted with AES-GCM under a non-extractable key kept
 * in IndexedDB. Protects the copy at rest; script running in the page can still use it.
 */
export interface SecureStorage {
  /**
   * Resolves to null when nothing is stored under the key; a value that cannot be read back
   * rejects instead.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

const DB_NAME = 'vizadiv_secure';
const STORE = 'kv';
/**
 * The encryption key shares the object store with the values. Values are stored under a "v:"
 * prefix, so one named "__key__" lands at "v:__key__" and cannot overwrite it.
 */
const KEY_ID = '__key__';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is first created at this version, before onsuccess, so the store
    // exists by the time a caller gets the connection.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB no disponible'));
  });
}

function tx<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // One transaction per request. It resolves with the request's result, and run must issue that
    // request synchronously, while the transaction is active.
    const t = db.transaction(STORE, mode);
    const req = run(t.objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB falló'));
  });
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class BrowserSecureStorage implements SecureStorage {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= openDb();
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    // The promise is cached, not just the key, so simultaneous first calls share one generation.
    // Otherwise each could store its own key, and values sealed under an overwritten one would no
    // longer decrypt.
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      // The false makes the key non-extractable: its raw bytes cannot be exported, yet IndexedDB
      // can still store the CryptoKey object itself.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await tx(db, 'readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = await tx<Sealed | undefined>(db, 'readonly', (s) => s.get(`v:${key}`));
    if (!sealed) return null;
    // AES-GCM also authenticates, so altered data, a wrong iv or a different key makes this reject
    // rather than return garbage.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // A fresh iv for each write, because reusing one under the same key breaks AES-GCM. It is not
    // secret and is stored beside the data for read.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${key}`));
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    await tx(db, 'readwrite', (s) => s.delete(`v:${key}`));
  }

  async deleteAll(): Promise<void> {
    const db = await this.db();
    const keys = await tx<IDBValidKey[]>(db, 'readonly', (s) => s.getAllKeys());
    // The key entry is kept, so the cached keyPromise still matches the stored key and later
    // writes remain readable after a reload.
    for (const k of keys) if (k !== KEY_ID) await tx(db, 'readwrite', (s) => s.delete(k));
  }
}

/** In-memory stand-in for Node tests; `failReads` simulates a damaged store. */
export class MemorySecureStorage implements SecureStorage {
  values = new Map<string, string>();
  failReads = false;
  async read(key: string) {
    // Only reads fail; writes and deletes still work on the map.
    if (this.failReads) throw new Error('almacenamiento seguro dañado');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async deleteAll() {
    this.values.clear();
  }
}

export function defaultSecureStorage(): SecureStorage {
  // Browsers expose crypto.subtle only in secure contexts. Without it or IndexedDB, values live in
  // memory and last no longer than the returned instance.
  return typeof indexedDB !== 'undefined' && typeof crypto?.subtle !== 'undefined'
    ? new BrowserSecureStorage()
    : new MemorySecureStorage();
}
