import type { Db } from '../db/database.js';

/** Who blocked whom. A block works both ways: neither person can open a chat with or write to the other. */
export const CHAT_BLOCKS_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_blocks (
  blocker TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (blocker, blocked),
  CHECK (blocker <> blocked)
);
CREATE INDEX IF NOT EXISTS chat_blocks_blocked ON chat_blocks(blocked);
`;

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

export class ChatBlocks {
  private readonly insert;
  private readonly remove;
  private readonly either;
  private readonly hidden;
  private readonly byBlocker;

  constructor(db: Db) {
    db.exec(CHAT_BLOCKS_SCHEMA);
    this.insert = db.prepare(
      'INSERT INTO chat_blocks (blocker, blocked, created_at) VALUES (?, ?, ?) ON CONFLICT (blocker, blocked) DO NOTHING',
    );
    this.remove = db.prepare('DELETE FROM chat_blocks WHERE blocker = ? AND blocked = ?');
    this.either = db.prepare(
      'SELECT 1 AS found FROM chat_blocks WHERE (blocker = ? AND blocked = ?) OR (blocker = ? AND blocked = ?)',
    );
    this.hidden = db.prepare(
      'SELECT blocked AS id FROM chat_blocks WHERE blocker = ? UNION SELECT blocker AS id FROM chat_blocks WHERE blocked = ?',
    );
    this.byBlocker = db.prepare(
      `SELECT u.id, u.first_name, u.last_name, u.picture, u.meetup_picture, u.linkedin_picture, b.created_at
       FROM chat_blocks b JOIN users u ON u.id = b.blocked
       WHERE b.blocker = ?
       ORDER BY b.created_at DESC, u.id`,
    );
  }

  /** Tells whether the block is new. */
  block(blocker: string, blocked: string, at = Date.now()): boolean {
    return this.insert.run(blocker, blocked, at).changes === 1;
  }

  /** Tells whether there was such a block. */
  unblock(blocker: string, blocked: string): boolean {
    return this.remove.run(blocker, blocked).changes === 1;
  }

  /** Whether either of the two blocked the other. */
  between(one: string, other: string): boolean {
    return this.either.get(one, other, other, one) !== undefined;
  }

  /** Everyone the user blocked or was blocked by: people the user's contact list leaves out. */
  hiddenFrom(userId: string): Set<string> {
    return new Set((this.hidden.all(userId, userId) as { id: string }[]).map((r) => r.id));
  }

  /** The people this user blocked, latest first. */
  blockedBy(blocker: string): BlockedPerson[] {
    return (this.byBlocker.all(blocker) as RawBlockedPerson[]).map((r) => ({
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
