import type { Db } from '../db/database.js';
import type { PushDevice } from './push-sender.js';

export interface PushTokenRecord extends PushDevice {
  userId: string;
  createdAt: string;
}

/** Devices registered for push, by user. A token belongs to one user: the last to register it. */
export class PushTokens {
  private readonly upsert;
  private readonly byUser;
  private readonly deleteUser;
  private readonly deleteToken;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO push_tokens (token, user_id, app_name, os, created_at, updated_at) VALUES (@token, @userId, @appName, @os, @now, @now)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, app_name = excluded.app_name, os = excluded.os, updated_at = excluded.updated_at`,
    );
    this.byUser = db.prepare(
      'SELECT token, user_id AS userId, app_name AS appName, os, created_at AS createdAt FROM push_tokens WHERE user_id = ? ORDER BY created_at',
    );
    this.deleteUser = db.prepare('DELETE FROM push_tokens WHERE user_id = ?');
    this.deleteToken = db.prepare('DELETE FROM push_tokens WHERE token = ?');
  }

  register(userId: string, token: string, appName: string, os: string): void {
    this.upsert.run({ token, userId, appName, os, now: new Date().toISOString() });
  }

  listOf(userId: string): PushTokenRecord[] {
    return this.byUser.all(userId) as PushTokenRecord[];
  }

  /** Sign-out names no device, so every device of the user stops receiving. */
  removeAllOf(userId: string): number {
    return this.deleteUser.run(userId).changes;
  }

  remove(token: string): void {
    this.deleteToken.run(token);
  }
}
