import { calendarDateIn } from '../../data/zoned-time';

/** The date's day, month and year: in the event's zone when one is given, else device local time. */
function dateParts(date: string, zone?: string): { day: number; month: number; year: number } {
  const inZone = zone ? calendarDateIn(date, zone) : null;
  if (inZone) return inZone;
  const d = new Date(date);
  return { day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear() };
}

/** Day/month/year without leading zeros: the 5th of March is "5/3/" and the year. */
export function formatDate(date: string, zone?: string): string {
  const d = dateParts(date, zone);
  return `${d.day}/${d.month}/${d.year}`;
}

/** "dd/MM/yyyy", zero-padded: the day card's heading. */
export function paddedDate(date: string, zone?: string): string {
  const d = dateParts(date, zone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.day)}/${two(d.month)}/${d.year}`;
}

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

/** A day tab's text: short weekday and day/month, in the given language ("mié", "20/5"). */
export function shortDate(date: string, lang: string): { weekday: string; day: string } {
  const d = new Date(date);
  let format = weekdayFormats.get(lang);
  if (!format) weekdayFormats.set(lang, (format = new Intl.DateTimeFormat(lang, { weekday: 'short' })));
  const weekday = format.format(d).replace(/\.$/, '');
  return { weekday, day: `${d.getDate()}/${d.getMonth() + 1}` };
}
