import { deferredLog as log } from './deferred-log';

/**
 * Whole SQLite file images kept in IndexedDB, one value per database. Works in a page
 * and in a worker alike.
 */
const IMAGE_DB = 'sqlite-images';
const IMAGE_STORE = 'images';

/** Quiet time after the last write before the image is saved. */
const SAVE_DEBOUNCE_MS = 300;

function imageDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IMAGE_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IMAGE_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export async function readImage(key: string): Promise<Uint8Array | undefined> {
  const idb = await imageDb();
  try {
    return await new Promise((resolve, reject) => {
      const request = idb.transaction(IMAGE_STORE, 'readonly').objectStore(IMAGE_STORE).get(key);
      request.onsuccess = () => resolve(request.result instanceof Uint8Array ? request.result : undefined);
      request.onerror = () => reject(request.error);
    });
  } finally {
    idb.close();
  }
}

async function writeImage(key: string, bytes: Uint8Array): Promise<void> {
  const idb = await imageDb();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = idb.transaction(IMAGE_STORE, 'readwrite');
      tx.objectStore(IMAGE_STORE).put(bytes, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    idb.close();
  }
}

/** Debounced saves of one database's image: one export once the writes have gone quiet. */
export class ImageSaver {
  private timer?: ReturnType<typeof setTimeout>;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly key: string,
    private readonly image: () => Uint8Array,
  ) {}

  schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), SAVE_DEBOUNCE_MS);
  }

  /** Saves now if a save is pending. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      // The engine is synchronous, so the export never holds half a transaction; saves
      // queue so an older image never lands last.
      const bytes = this.image();
      this.saving = this.saving
        .then(() => writeImage(this.key, bytes))
        .catch((e) => log.error('database image could not be saved:', e));
    }
    return this.saving;
  }
}
