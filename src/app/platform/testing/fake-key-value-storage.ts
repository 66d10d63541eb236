import { KeyValueStorage } from '../key-value-storage';

/** A real in-memory store, so tests can read back exactly what was written. */
export class FakeKeyValueStorage extends KeyValueStorage {
  readonly data = new Map<string, string>();

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }
}
