/*
 * Fills an empty chat with one short demo conversation, so that the demo accounts have something
 * to show. It goes through the chat store with explicit past times, and the result tells whether
 * anything was written.
 */
import type { Db } from '../db/database.js';
import { DEMO_USER_IDS } from '../seed/demo-users.js';
import type { ChatStore } from './chat-store.js';

const MINUTE = 60_000;

/** A few messages between two demo attendees, minutes before now. */
const DEMO_MESSAGES: { from: 'ana' | 'laura'; minutesAgo: number; text: string }[] = [
  { from: 'ana', minutesAgo: 95, text: '¡Hola Laura! ¿Vas a la charla de las 12 en la sala Aurora?' },
  { from: 'laura', minutesAgo: 90, text: 'Sí, allí estaré. ¿Nos vemos en la entrada cinco minutos antes?' },
  { from: 'ana', minutesAgo: 88, text: 'Perfecto. Te guardo un sitio si llego antes.' },
  { from: 'laura', minutesAgo: 41, text: 'Gracias por el sitio 😊 ¿Comemos juntas después del taller?' },
];

/** Seeds the demo conversation between Ana and Laura when the chat is empty and both exist. */
export async function seedDemoConversation(db: Db, store: ChatStore): Promise<boolean> {
  // Makes repeated runs harmless: once the chat holds data, nothing is added.
  if (!(await store.isEmpty())) return false;
  const rows = (await db.query('SELECT id, company FROM users WHERE id IN (?, ?)', [DEMO_USER_IDS.ana, DEMO_USER_IDS.laura])) as {
    id: string;
    company: string;
  }[];
  // Fewer than two rows means one of the accounts is missing. Both must share a company, because
  // the conversation is opened under a single one.
  if (rows.length !== 2 || rows[0]!.company !== rows[1]!.company) return false;
  const now = Date.now();
  await db.transaction(async () => {
    // Opened 120 minutes before now, ahead of the oldest message at 95 minutes; a message placed
    // earlier than that would predate its conversation.
    const { conversation } = await store.open(rows[0]!.company, DEMO_USER_IDS.ana, DEMO_USER_IDS.laura, now - 2 * 60 * MINUTE);
    for (const m of DEMO_MESSAGES) {
      await store.addMessage({
        conversation: conversation.id,
        owner: DEMO_USER_IDS[m.from],
        text: m.text,
        summary: m.text,
        at: now - m.minutesAgo * MINUTE,
      });
    }
  });
  return true;
}
