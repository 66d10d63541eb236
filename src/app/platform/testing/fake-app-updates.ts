/*
 * Keeps listeners in a set, so adding the same function twice calls it once.
 */
import { AppUpdates } from '../app-updates';

export class FakeAppUpdates extends AppUpdates {
  private readonly listeners = new Set<() => void>();

  onVersionReady(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new version has finished downloading. */
  versionReady(): void {
    // Loops over a copy, so a listener added during the round waits for the next one.
    for (const listener of [...this.listeners]) listener();
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
