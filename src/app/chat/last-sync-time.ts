import { LAST_SYNC_TIME_KEY, LocalStore } from '../store/local-store';
import { log } from '../platform/logger';

/**
 * The newest conversation activity seen, in milliseconds. Absent counts as the start of
 * the epoch. Older versions stored the long local date text (whole seconds); it still
 * reads, and the next write replaces it with the ISO form.
 */
export function readLastSyncTime(): number {
  const text = LocalStore.read(LAST_SYNC_TIME_KEY);
  if (!text) return 0;
  const time = Date.parse(text);
  if (Number.isNaN(time)) {
    log.warn('chat: ignoring an unreadable lastSyncTime');
    return 0;
  }
  return time;
}

/** Milliseconds are kept, so the same conversation document is never "newer" twice. */
export function writeLastSyncTime(time: number): void {
  LocalStore.write(LAST_SYNC_TIME_KEY, new Date(time).toISOString());
}

/** A date as DDP or REST delivers it; null when missing or unreadable. */
export function readDate(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'string' && value) {
    const time = Date.parse(value);
    return Number.isNaN(time) ? null : time;
  }
  return null;
}
