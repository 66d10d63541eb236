import { generateVAPIDKeys } from 'web-push';
import type { Db } from '../db/database.js';

/** The key pair this backend signs Web Push requests with; browsers subscribe to its public half. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_SCHEMA = `
CREATE TABLE IF NOT EXISTS push_vapid_keys (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * The configured pair when both halves are set; otherwise the pair kept in the database,
 * made on first start. It must outlive restarts: every browser subscription is bound to it.
 */
export function loadVapidKeys(db: Db, configured: { publicKey: string; privateKey: string }): VapidKeys {
  if (configured.publicKey && configured.privateKey) return configured;
  db.exec(VAPID_SCHEMA);
  const read = () =>
    db.prepare('SELECT public_key AS publicKey, private_key AS privateKey FROM push_vapid_keys WHERE id = 1').get() as
      VapidKeys | undefined;
  const kept = read();
  if (kept) return kept;
  const made = generateVAPIDKeys();
  // another instance on the same file may have made its pair first: keep the one stored
  db.prepare('INSERT OR IGNORE INTO push_vapid_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)').run(
    made.publicKey,
    made.privateKey,
    new Date().toISOString(),
  );
  return read()!;
}
