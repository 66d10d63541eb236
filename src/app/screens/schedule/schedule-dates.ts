/** Day/month/year without leading zeros, local time: the 5th of March is "5/3/" and the year. */
export function formatDate(date: string): string {
  const d = new Date(date);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** "dd/MM/yyyy", zero-padded, local time: the day card's heading. */
export function paddedDate(date: string): string {
  const d = new Date(date);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A day tab's text: short weekday and day/month, in the given language ("mié", "20/5"). */
export function shortDate(date: string, lang: string): { weekday: string; day: string } {
  const d = new Date(date);
  const weekday = new Intl.DateTimeFormat(lang, { weekday: 'short' }).format(d).replace(/\.$/, '');
  return { weekday, day: `${d.getDate()}/${d.getMonth() + 1}` };
}
