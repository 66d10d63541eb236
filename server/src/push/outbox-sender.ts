/*
 * Keeps pushes as rows in push_outbox and reads them back newest first. Delivery writes the rows
 * for one push in a single transaction, with the extra data held as JSON text, and listing turns
 * that text back into an object. The table is the only state, so instances on the same database
 * see the same rows.
 */
import type { Db } from '../db/database.js';
import type { DeliveryReport, PushDevice, PushNotification, PushSender } from './push-sender.js';

export interface OutboxRow {
  id: number;
  userId: string;
  /**
   * Null on the row written for a user without devices; os is then an empty string.
   */
  pushToken: string | null;
  os: string;
  title: string;
  message: string;
  data: Record<string, unknown>;
  createdAt: string;
}

/**
 * Records every push instead of sending it: one row per device, or one row without a
 * device when the user has none registered, so the demo still shows what would be sent.
 */
export class OutboxSender implements PushSender {
  readonly kind = 'outbox' as const;
  constructor(private readonly db: Db) {}

  async deliver(userId: string, devices: PushDevice[], notification: PushNotification): Promise<DeliveryReport> {
    // Taken once, so the rows of one push share a timestamp; listing sorts by id, which still
    // separates them.
    const now = new Date().toISOString();
    const data = JSON.stringify(notification.data ?? {});
    const targets: (PushDevice | null)[] = devices.length > 0 ? devices : [null];
    // All rows of a push are stored or none: a failed insert rejects the whole delivery.
    await this.db.transaction(async (tx) => {
      for (const device of targets) {
        await tx.run(
          'INSERT INTO push_outbox (user_id, push_token, os, title, message, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [userId, device?.token ?? null, device?.os ?? '', notification.title, notification.message, data, now],
        );
      }
    });
    // Counts devices, not rows: a user without devices gets one row but a delivered count of 0.
    return { delivered: devices.length, staleTokens: [] };
  }

  /** Newest first. */
  async list(options: { userId?: string; limit?: number } = {}): Promise<OutboxRow[]> {
    // Clamped to 1 through 1000: 0 becomes 1, 5000 becomes 1000, and a missing limit means 200.
    const limit = Math.min(Math.max(options.limit ?? 200, 1), 1000);
    const rows = (
      options.userId
        ? await this.db.query('SELECT * FROM push_outbox WHERE user_id = ? ORDER BY id DESC LIMIT ?', [options.userId, limit])
        : await this.db.query('SELECT * FROM push_outbox ORDER BY id DESC LIMIT ?', [limit])
    ) as {
      id: number;
      user_id: string;
      push_token: string | null;
      os: string;
      title: string;
      message: string;
      data: string;
      created_at: string;
    }[];
    return rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      pushToken: r.push_token,
      os: r.os,
      title: r.title,
      message: r.message,
      data: JSON.parse(r.data) as Record<string, unknown>,
      createdAt: r.created_at,
    }));
  }
}
