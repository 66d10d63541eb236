import type { ListenerHandle } from './listener-handle';

/** One notification the app raises itself, now or at a set time. */
export interface LocalNotice {
  /** From `noticeId`: a notice scheduled again under the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** When to show it (epoch ms); absent or past means at once. */
  at?: number;
  /** Handed back as JSON text when the user taps it. */
  data?: Record<string, string>;
}

/** The app's own notices take ids in [2^30, 2^31): platform ids are 32-bit, and pushes shown by the system lie elsewhere. */
const OWN_ID_BASE = 0x40000000;

/** A stable id for the notice about one thing (an activity's reminder, say). */
export function noticeId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return OWN_ID_BASE + ((hash >>> 0) % OWN_ID_BASE);
}

export function isOwnNoticeId(id: number): boolean {
  return id >= OWN_ID_BASE && id < 2 * OWN_ID_BASE;
}

/** The app's local notifications on this device. */
export abstract class LocalNotifications {
  /** Whether notices may be shown; never asks the user. */
  abstract permitted(): Promise<boolean>;

  /** Asks the user once where the platform allows it (a tap in a settings screen, say); resolves with the answer. */
  abstract requestPermission(): Promise<boolean>;

  /** Shows each notice at its time, replacing one with the same id; never fails (a refusal is logged). */
  abstract schedule(notices: LocalNotice[]): Promise<void>;

  /** Withdraws these notices, scheduled or shown; never fails. */
  abstract cancel(ids: number[]): Promise<void>;

  /**
   * Withdraws every notification of the app except the ones given to `schedule` (those the
   * chat clears when a conversation changes); never fails.
   */
  abstract cancelAll(): Promise<void>;

  /** Each tap on one of them, with the notification's data as text (JSON where it was given as an object). */
  abstract addListener(event: 'tap', handler: (data: string) => void): ListenerHandle;
}
