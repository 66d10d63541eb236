import { log } from './logger';

/**
 * Passwords and tokens, kept out of plain storage. Values are loaded into memory once
 * before the app starts so that reads stay synchronous; writes go to memory at once and
 * through to the platform store in order.
 */
export abstract class SecureCredentialStore {
  protected readonly values = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  abstract load(): Promise<void>;
  protected abstract persist(key: string, value: string | null): Promise<void>;

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.enqueue(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(key, null);
  }

  /** Resolves once every earlier write has reached the platform store. */
  flush(): Promise<void> {
    return this.pending;
  }

  private enqueue(key: string, value: string | null): void {
    this.pending = this.pending
      .then(() => this.persist(key, value))
      .catch((e) => log.warn('secure store: a write failed', key, e instanceof Error ? e.name : ''));
  }
}
