import type { Company } from '../store/company';
import type { ScheduleDay } from '../store/schedule-types';
import type { Row } from './db.service';

/** The mirror's event row with its JSON fields read back. */
export interface MirroredCompany extends Company {
  title: string;
  city: string;
  province: string;
  /** As the refresh wrote them; empty when the row holds no list. */
  days: ScheduleDay[];
  partners: unknown;
}

/**
 * A JSON field of the row. A record that never carried the field holds the empty text: it
 * reads as nothing rather than as broken data.
 */
function parseField(text: string | null | undefined): unknown {
  return text === '' || text === null || text === undefined ? null : JSON.parse(text);
}

/** Every reader of the mirrored event record goes through here; throws when a JSON field is unreadable. */
export function decodeMirroredCompany(row: Row): MirroredCompany {
  const days = parseField(row['days']);
  return {
    ...row,
    _id: row['_id'] ?? '',
    title: row['title'] ?? '',
    city: row['city'] ?? '',
    province: row['province'] ?? '',
    days: Array.isArray(days) ? (days as ScheduleDay[]) : [],
    partners: parseField(row['partners']),
  };
}
