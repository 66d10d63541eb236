import { firstValueFrom } from 'rxjs';
import type { DbService } from './db.service';

interface MirroredActivity {
  _id?: string;
  assistants?: string[];
  [field: string]: unknown;
}

/**
 * Carries a confirmed or withdrawn attendance into the mirror's programme, so the personal
 * schedule shows it without waiting for the next start-up refresh (which still replaces
 * the row as before). Does nothing when the mirror holds no programme or not that activity.
 */
export async function recordAttendanceInMirror(
  dbService: DbService,
  activityId: string,
  userId: string,
  attending: boolean,
): Promise<boolean> {
  const rows = await firstValueFrom(dbService.getAll('company'));
  const row = rows[0];
  if (!row?.days) return false;
  const days = JSON.parse(row.days) as { activities?: MirroredActivity[] }[];
  let changed = false;
  for (const day of Array.isArray(days) ? days : []) {
    for (const activity of day?.activities ?? []) {
      if (activity?._id !== activityId) continue;
      const assistants = Array.isArray(activity.assistants) ? activity.assistants : [];
      if (attending) activity.assistants = assistants.includes(userId) ? assistants : [...assistants, userId];
      else activity.assistants = assistants.filter((id) => id !== userId);
      changed = true;
    }
  }
  if (!changed) return false;
  // `days` and `partners` go back as values: the mirror writes them as JSON text itself.
  const partners = row.partners === null || row.partners === undefined ? null : JSON.parse(row.partners);
  await dbService.create('company', { ...row, days, partners });
  return true;
}
