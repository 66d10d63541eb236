/*
 * Keeps credentials in IndexedDB, encrypted, behind the synchronous in-memory map of the base
 * class. `load` opens the database, fetches or creates the key and decrypts the entries into the
 * map; afterwards the base class sends each change through `persist` one at a time. Both `db` and
 * `key` must be set before anything is written, and without them the store works from memory
 * alone.
 */
import { Injectable } from '@angular/core';
import { SecureCredentialStore } from './secure-credential-store';
import { log } from './logger';

const DB_NAME = 'secure-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

/**
 * The initialization vector is stored beside the ciphertext because decryption needs the same one;
 * it is not secret.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Browser store: values sealed with AES-GCM under a non-extractable key that lives in
 * IndexedDB, so neither the key nor the clear text can be read back out of storage.
 */
@Injectable()
export class WebSecureCredentialStore extends SecureCredentialStore {
  private db?: IDBDatabase;
  private key?: CryptoKey;

  async load(): Promise<void> {
    try {
      this.db = await openDb();
      this.key = await this.loadKey(this.db);
      const entries = await requestAll<[string, Sealed]>(this.db, VALUES);
      for (const [name, sealed] of entries) {
        // Caught per entry, so one value that fails to decrypt does not cost the others.
        try {
          this.values.set(name, await this.open(sealed));
        } catch {
          log.warn('secure store: dropped an unreadable entry', name);
        }
      }
    } catch (e) {
      // Private windows may refuse IndexedDB: keep working in memory for this run.
      log.warn('secure store unavailable; credentials last for this run only', e instanceof Error ? e.name : '');
      // Makes `persist` return early from now on; the map still answers reads and takes writes.
      this.db = undefined;
    }
  }

  protected async persist(name: string, value: string | null): Promise<void> {
    if (!this.db || !this.key) return;
    if (value === null) {
      await done(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
      return;
    }
    // Seal first: a transaction left idle across an await would commit empty.
    const sealed = await this.seal(value);
    await done(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
  }

  private async loadKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await done<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (stored) return stored;
    // `false` makes the key non-extractable. IndexedDB can still store the CryptoKey object
    // itself, so the next start finds it.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await done(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_ID));
    return key;
  }

  private async seal(value: string): Promise<Sealed> {
    // Fresh for every write: AES-GCM loses its protection if a vector is used twice with one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key!, new TextEncoder().encode(value));
    return { iv, data };
  }

  private async open(sealed: Sealed): Promise<string> {
    const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, this.key!, sealed.data);
    return new TextDecoder().decode(clear);
  }
}

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  // Runs before the open succeeds, and only when the database is new or its version rises. Another
  // object store therefore needs a higher number in `openDb`.
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return done(request);
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function requestAll<T>(db: IDBDatabase, storeName: string): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const out: T[] = [];
    const cursor = db.transaction(storeName).objectStore(storeName).openCursor();
    cursor.onerror = () => reject(cursor.error);
    // Fires once per entry, again after each `continue()`, and a last time with a null result,
    // which ends the walk. An empty store resolves with an empty list.
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return resolve(out);
      out.push([c.key, c.value] as T);
      c.continue();
    };
  });
}
