import { Injectable } from '@angular/core';
import type { Database } from 'sql.js';
import { SqlConnection, SqlDatabase } from './sql-database';
import { loadSqlJs, SqlJsConnection } from './sql-database.sqljs';

/** Where the build puts the engine's wasm file (an assets entry of the build). */
export const SQL_WASM_FOLDER = 'assets/sql/';
/** Quiet time after the last write before the image is saved. */
export const SAVE_DEBOUNCE_MS = 300;

const IMAGE_DB = 'sqlite-images';
const IMAGE_STORE = 'images';

/**
 * SQLite in the browser: the WASM engine in memory, its file image kept in IndexedDB.
 * The image is one value written whole, so saves are batched: one export once the
 * writes have gone quiet for a moment, and one more when the page is hidden.
 *
 * IndexedDB rather than the origin-private file system: the file-system handles that
 * SQLite needs for in-place writes exist only inside a worker and not in every web
 * view we ship to, while an in-memory engine saving whole images needs no more than a
 * key-value store that every web view has.
 */
@Injectable()
export class WebSqlDatabase extends SqlDatabase {
  private readonly open$ = new Map<string, Promise<SqlConnection>>();

  open(name: string, location: string): Promise<SqlConnection> {
    const key = location + '/' + name;
    let opening = this.open$.get(key);
    if (!opening) {
      opening = this.openImage(key);
      // A failed open may be retried by a later call.
      opening.catch(() => this.open$.delete(key));
      this.open$.set(key, opening);
    }
    return opening;
  }

  private async openImage(key: string): Promise<SqlConnection> {
    const [SQL, image] = await Promise.all([
      loadSqlJs({ locateFile: (file) => SQL_WASM_FOLDER + file }),
      readImage(key).catch((e) => {
        console.warn('stored database image unreadable, starting empty:', e);
        return undefined;
      }),
    ]);
    let db: Database;
    try {
      db = new SQL.Database(image);
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (e) {
      console.warn('stored database image is damaged, starting empty:', e);
      db = new SQL.Database();
    }
    const saver = new ImageSaver(key, () => connection.image());
    const connection = new SqlJsConnection(db, () => saver.schedule());
    return connection;
  }
}

/** Debounced whole-image saves of one database. */
class ImageSaver {
  private timer?: ReturnType<typeof setTimeout>;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly key: string,
    private readonly image: () => Uint8Array,
  ) {
    const flush = () => {
      if (document.visibilityState === 'hidden') this.flush();
    };
    document.addEventListener('visibilitychange', flush);
    window.addEventListener('pagehide', () => this.flush());
  }

  schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), SAVE_DEBOUNCE_MS);
  }

  private flush(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    // Exporting runs between statements (the engine is synchronous), so the image never
    // holds half a transaction; saves queue so an older image never lands last.
    const bytes = this.image();
    this.saving = this.saving
      .then(() => writeImage(this.key, bytes))
      .catch((e) => console.error('database image could not be saved:', e));
  }
}

function imageDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IMAGE_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IMAGE_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function readImage(key: string): Promise<Uint8Array | undefined> {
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
