import type { ImportResult } from './programme-importer.js';

/** Timers, injected so tests run polls on virtual time. */
export interface PollTimer {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: PollTimer = {
  set: (fn, ms) => setTimeout(fn, ms).unref(),
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/**
 * Reads the source again every `intervalMs`, each read waiting for the one before: an
 * unchanged source costs one conditional request. Stops with `stop()`.
 */
export class ProgrammePoller {
  private handle: unknown = null;
  private stopped = false;

  constructor(
    private readonly poll: () => Promise<ImportResult>,
    private readonly intervalMs: number,
    private readonly timer: PollTimer = realTimer,
  ) {}

  start(): void {
    if (this.intervalMs <= 0) return;
    this.next();
  }

  stop(): void {
    this.stopped = true;
    if (this.handle !== null) this.timer.clear(this.handle);
    this.handle = null;
  }

  private next(): void {
    if (this.stopped) return;
    this.handle = this.timer.set(() => {
      this.handle = null;
      // failures are kept as the last result by the import itself
      void this.poll()
        .catch(() => undefined)
        .finally(() => this.next());
    }, this.intervalMs);
  }
}
