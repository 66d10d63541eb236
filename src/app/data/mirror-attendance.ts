import { firstValueFrom } from 'rxjs';
import type { ScheduleActivity } from '../store/schedule-types';
import type { DbService } from './db.service';
import { decodeMirroredCompany } from './mirrored-company';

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
  if (!row) return false;
  const company = decodeMirroredCompany(row);
  let changed = false;
  for (const day of company.days) {
    // Read as stored: a day or an activity may lack what the programme types promise.
    for (const activity of (day?.activities as ScheduleActivity[] | undefined) ?? []) {
      if (activity?._id !== activityId) continue;
      const assistants = Array.isArray(activity.assistants) ? activity.assistants : [];
      if (attending) activity.assistants = assistants.includes(userId) ? assistants : [...assistants, userId];
      else activity.assistants = assistants.filter((id) => id !== userId);
      changed = true;
    }
  }
  if (!changed) return false;
  // `days` and `partners` go back as values: the mirror writes them as JSON text itself.
  await dbService.create('company', { ...row, days: company.days, partners: company.partners });
  return true;
}
