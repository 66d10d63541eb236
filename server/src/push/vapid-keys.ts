import { generateVAPIDKeys } from 'web-push';
import type { Db } from '../db/database.js';

/** The key pair this backend signs Web Push requests with; browsers subscribe to its public half. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The configured pair when both halves are set; otherwise the pair kept in the database,
 * made on first start. It must outlive restarts: every browser subscription is bound to it.
 */
export async function loadVapidKeys(db: Db, configured: { publicKey: string; privateKey: string }): Promise<VapidKeys> {
  if (configured.publicKey && configured.privateKey) return configured;
  const read = () =>
    db.one<VapidKeys>('SELECT public_key AS "publicKey", private_key AS "privateKey" FROM push_vapid_keys WHERE id = 1');
  const kept = await read();
  if (kept) return kept;
  const made = generateVAPIDKeys();
  // another instance on the same database may have made its pair first: keep the one stored
  await db.run(
    'INSERT INTO push_vapid_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?) ON CONFLICT DO NOTHING',
    [made.publicKey, made.privateKey, new Date().toISOString()],
  );
  return (await read())!;
}
