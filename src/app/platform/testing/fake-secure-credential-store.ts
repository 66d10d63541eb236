/*
 * Stands a map in for the platform store, which `load` reads and `persist` writes.
 */
import { SecureCredentialStore } from '../secure-credential-store';

export class FakeSecureCredentialStore extends SecureCredentialStore {
  /** What has reached the "platform" store, after the write-through. */
  readonly persisted = new Map<string, string>();

  async load(): Promise<void> {
    // Adds to or overwrites `values` without clearing it first.
    for (const [k, v] of this.persisted) this.values.set(k, v);
  }

  protected async persist(key: string, value: string | null): Promise<void> {
    // Null means the key is to be removed, not stored.
    if (value === null) this.persisted.delete(key);
    else this.persisted.set(key, value);
  }
}
