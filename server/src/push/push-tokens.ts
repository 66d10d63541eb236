import type { Db } from '../db/database.js';
import type { PushDevice } from './push-sender.js';

interface PushTokenRecord extends PushDevice {
  userId: string;
  createdAt: string;
}

/**
 * Devices registered for push, by user. A token belongs to one user: the last to register it.
 * A user keeps at most `perUser` devices, the most recently registered, so that one account
 * cannot make every push to it fan out to hundreds of requests.
 */
export class PushTokens {
  constructor(
    private readonly db: Db,
    private readonly perUser = 5,
  ) {}

  async register(userId: string, token: string, appName: string, os: string): Promise<void> {
    await this.db.run(
      `INSERT INTO push_tokens (token, user_id, app_name, os, created_at, updated_at) VALUES (@token, @userId, @appName, @os, @now, @now)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, app_name = excluded.app_name, os = excluded.os, updated_at = excluded.updated_at`,
      { token, userId, appName, os, now: new Date().toISOString() },
    );
    if (this.perUser <= 0) return;
    await this.db.run(
      `DELETE FROM push_tokens WHERE user_id = @userId AND token <> @token AND token NOT IN (
         SELECT token FROM push_tokens WHERE user_id = @userId AND token <> @token ORDER BY updated_at DESC LIMIT @others)`,
      { userId, token, others: this.perUser - 1 },
    );
  }

  async listOf(userId: string): Promise<PushTokenRecord[]> {
    return this.db.query<PushTokenRecord>(
      'SELECT token, user_id AS "userId", app_name AS "appName", os, created_at AS "createdAt" FROM push_tokens WHERE user_id = ? ORDER BY created_at',
      [userId],
    );
  }

  /** Sign-out names no device, so every device of the user stops receiving. */
  async removeAllOf(userId: string): Promise<number> {
    return (await this.db.run('DELETE FROM push_tokens WHERE user_id = ?', [userId])).changes;
  }

  async remove(token: string): Promise<void> {
    await this.db.run('DELETE FROM push_tokens WHERE token = ?', [token]);
  }
}
