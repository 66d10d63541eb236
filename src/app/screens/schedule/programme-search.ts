import { excerpt, fold } from './folded-text';
import { ALL, FilterValue, ScheduleActivity, ScheduleDay } from './schedule-model';

interface Entry {
  day: number;
  activity: ScheduleActivity;
  /** Everything searched, folded, fields apart so no word runs into the next field. */
  haystack: string;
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
      entries.push({ day: d, activity, haystack: [...shown, description].map((t) => fold(t).folded).join('\n'), description });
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
    if (!terms.every((t) => entry.haystack.includes(t))) continue;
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

function passesFilter(activity: ScheduleActivity, speaker: FilterValue, room: FilterValue): boolean {
  if (speaker !== null && speaker !== ALL && !(activity.speakers ?? []).some((s) => s._id === speaker)) return false;
  if (room !== null && room !== ALL && activity.room !== room) return false;
  return true;
}

/** A description excerpt when some term shows nowhere on the row itself. */
function descriptionOnly(entry: Entry, terms: readonly string[]): string | null {
  if (!entry.description) return null;
  const shown = entry.haystack.slice(0, entry.haystack.length - fold(entry.description).folded.length);
  const hidden = terms.filter((t) => !shown.includes(t));
  return hidden.length > 0 ? excerpt(entry.description, hidden) : null;
}
