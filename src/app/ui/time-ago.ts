const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** Time elapsed from a date until now, in the given language ("hace 5 minutos", "5 minutes ago"). */
export function timeAgo(date: string, now: Date, lang: string): string {
  // A device clock slightly behind the server still reads as "just now", not "in 3 seconds".
  const seconds = Math.max(0, Math.round((now.getTime() - new Date(date).getTime()) / 1000));
  if (!Number.isFinite(seconds)) return '';
  const format = new Intl.RelativeTimeFormat(lang || 'es', { numeric: 'auto' });
  for (const [unit, size] of UNITS) {
    if (Math.abs(seconds) >= size || unit === 'second') return format.format(-Math.trunc(seconds / size), unit);
  }
  return '';
}
