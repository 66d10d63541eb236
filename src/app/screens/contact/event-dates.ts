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

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

// A bare calendar date is a day where the event is, not midnight UTC: read it as local, or
// it would show the day before west of Greenwich.
function parseDate(value: string | null | undefined): Date {
  if (!value) return new Date(NaN);
  const day = DATE_ONLY.exec(value);
  return day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
}

/** "20 de abril": day of month and month name, always in Spanish whatever the app language. */
export function spanishDayAndMonth(value: string | null | undefined): string {
  const date = parseDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} de ${SPANISH_MONTHS[date.getMonth()]}`;
}

/** The event's first and last date joined by " - ", e.g. "20 de abril - 22 de abril". */
export function eventDates(start: string | null | undefined, end: string | null | undefined): string {
  return [spanishDayAndMonth(start), spanishDayAndMonth(end)].filter(Boolean).join(' - ');
}
