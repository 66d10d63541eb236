import type { Db } from '../db/database.js';

export interface BlockedPerson {
  id: string;
  firstName: string;
  lastName: string;
  picture: string;
  meetupPicture: string;
  linkedInPicture: string;
  blockedAt: number;
}

interface RawBlockedPerson {
  id: string;
  first_name: string;
  last_name: string;
  picture: string;
  meetup_picture: string;
  linkedin_picture: string;
  created_at: number;
}

/** Who blocked whom. A block works both ways: neither person can open a chat with or write to the other. */
export class ChatBlocks {
  constructor(private readonly db: Db) {}

  /** Tells whether the block is new. */
  async block(blocker: string, blocked: string, at = Date.now()): Promise<boolean> {
    const { changes } = await this.db.run(
      'INSERT INTO chat_blocks (blocker, blocked, created_at) VALUES (?, ?, ?) ON CONFLICT (blocker, blocked) DO NOTHING',
      [blocker, blocked, at],
    );
    return changes === 1;
  }

  /** Tells whether there was such a block. */
  async unblock(blocker: string, blocked: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM chat_blocks WHERE blocker = ? AND blocked = ?', [blocker, blocked])).changes === 1;
  }

  /** Whether either of the two blocked the other. */
  async between(one: string, other: string): Promise<boolean> {
    const row = await this.db.one(
      'SELECT 1 AS found FROM chat_blocks WHERE (blocker = ? AND blocked = ?) OR (blocker = ? AND blocked = ?)',
      [one, other, other, one],
    );
    return row !== undefined;
  }

  /** Everyone the user blocked or was blocked by: people the user's contact list leaves out. */
  async hiddenFrom(userId: string): Promise<Set<string>> {
    const rows = await this.db.query<{ id: string }>(
      'SELECT blocked AS id FROM chat_blocks WHERE blocker = ? UNION SELECT blocker AS id FROM chat_blocks WHERE blocked = ?',
      [userId, userId],
    );
    return new Set(rows.map((r) => r.id));
  }

  /** The people this user blocked, latest first. */
  async blockedBy(blocker: string): Promise<BlockedPerson[]> {
    const rows = await this.db.query<RawBlockedPerson>(
      `SELECT u.id, u.first_name, u.last_name, u.picture, u.meetup_picture, u.linkedin_picture, b.created_at
       FROM chat_blocks b JOIN users u ON u.id = b.blocked
       WHERE b.blocker = ?
       ORDER BY b.created_at DESC, u.id`,
      [blocker],
    );
    return rows.map((r) => ({
      id: r.id,
      firstName: r.first_name,
      lastName: r.last_name,
      picture: r.picture,
      meetupPicture: r.meetup_picture,
      linkedInPicture: r.linkedin_picture,
      blockedAt: r.created_at,
    }));
  }
}
