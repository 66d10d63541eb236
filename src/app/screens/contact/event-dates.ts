const SPANISH_MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

// A bare calendar date is a day where the event is, not midnight UTC: read it as local, or
// it would show the day before west of Greenwich.
function parseDate(value: string | null | undefined): Date {
  if (!value) return new Date(NaN);
  const day = DATE_ONLY.exec(value);
  return day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
}

/** "20 de abril": day of month and month name in Spanish. */
export function spanishDayAndMonth(value: string | null | undefined): string {
  const date = parseDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} de ${SPANISH_MONTHS[date.getMonth()]}`;
}

/** "April 20": month name and day of month in English. */
export function englishMonthAndDay(value: string | null | undefined): string {
  const date = parseDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${ENGLISH_MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/**
 * The event's first and last date joined by " - ", e.g. "20 de abril - 22 de abril", or
 * "April 20 - April 22" in English. Any other language reads Spanish, the app's fallback.
 */
export function eventDates(start: string | null | undefined, end: string | null | undefined, lang?: string | null): string {
  const dayAndMonth = lang === 'en' ? englishMonthAndDay : spanishDayAndMonth;
  return [dayAndMonth(start), dayAndMonth(end)].filter(Boolean).join(' - ');
}
