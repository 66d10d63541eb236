import { foldForSearch, holdsTerms } from '../../ui/text-match';
import { excerpt } from './folded-text';
import { ALL, FilterValue, ScheduleActivity, ScheduleDay } from './schedule-model';

interface Entry {
  day: number;
  activity: ScheduleActivity;
  /** Everything searched, folded, fields apart so no word runs into the next field. */
  haystack: string;
  /** Where the description starts in the haystack. */
  shownLength: number;
  description: string;
}

/** The programme prepared for searching: folded once, searched at every keystroke. */
export interface ProgrammeIndex {
  days: readonly ScheduleDay[];
  entries: Entry[];
}

/** One activity found; `excerpt` shows where the description matched, when only it did. */
export interface FoundActivity {
  activity: ScheduleActivity;
  excerpt: string | null;
}

export function programmeIndex(days: readonly ScheduleDay[]): ProgrammeIndex {
  const entries: Entry[] = [];
  days.forEach((day, d) => {
    for (const activity of day.activities) {
      const description = typeof activity.content === 'string' ? activity.content : '';
      const shown = [activity.title ?? '', activity.room ?? '', ...(activity.speakers ?? []).map((s) => s.name ?? '')];
      const haystack = [...shown, description].map(foldForSearch).join('\n');
      entries.push({ day: d, activity, haystack, shownLength: haystack.length - foldForSearch(description).length, description });
    }
  });
  return { days, entries };
}

/**
 * The activities that hold every term (in the title, description, room or a speaker's
 * name) and pass the speaker or room filter in force, grouped by day in programme order.
 */
export function searchProgramme(
  index: ProgrammeIndex,
  terms: readonly string[],
  speaker: FilterValue,
  room: FilterValue,
): (ScheduleDay & { found: FoundActivity[] })[] {
  const byDay = new Map<number, FoundActivity[]>();
  for (const entry of index.entries) {
    if (!holdsTerms(entry.haystack, terms)) continue;
    if (!passesFilter(entry.activity, speaker, room)) continue;
    const list = byDay.get(entry.day) ?? [];
    list.push({ activity: entry.activity, excerpt: descriptionOnly(entry, terms) });
    byDay.set(entry.day, list);
  }
  return [...byDay.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([d, found]) => {
      const day = index.days[d]!;
      return { _id: day._id, date: day.date, title: day.title, activities: found.map((f) => f.activity), found };
    });
}

/** The first `limit` matches in programme order, still grouped by day; and how many there are in all. */
export function firstMatches<D extends ScheduleDay & { found: FoundActivity[] }>(
  days: readonly D[],
  limit: number,
): { days: D[]; total: number } {
  const total = days.reduce((n, d) => n + d.found.length, 0);
  if (total <= limit) return { days: [...days], total };
  const out: D[] = [];
  let left = limit;
  for (const day of days) {
    if (left <= 0) break;
    const found = day.found.slice(0, left);
    left -= found.length;
    out.push({ ...day, found, activities: found.map((f) => f.activity) });
  }
  return { days: out, total };
}

function passesFilter(activity: ScheduleActivity, speaker: FilterValue, room: FilterValue): boolean {
  if (speaker !== null && speaker !== ALL && !(activity.speakers ?? []).some((s) => s._id === speaker)) return false;
  if (room !== null && room !== ALL && activity.room !== room) return false;
  return true;
}

/** A description excerpt when some term shows nowhere on the row itself. */
function descriptionOnly(entry: Entry, terms: readonly string[]): string | null {
  if (!entry.description) return null;
  const shown = entry.haystack.slice(0, entry.shownLength);
  const hidden = terms.filter((t) => !shown.includes(t));
  return hidden.length > 0 ? excerpt(entry.description, hidden) : null;
}
