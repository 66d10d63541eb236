/** The words a notification date is written with, in the current language. */
export interface DateWords {
  monthNames: readonly string[];
  /** Each with one space before and after. */
  of: string;
  of2: string;
  at: string;
}

export const MONTH_KEYS = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
] as const;

/** "5 de Marzo de 2018 a las 9:5": device time zone, no leading zeros. */
export function formatNotificationDate(date: string, words: DateWords): string {
  const d = new Date(date);
  return (
    d.getDate() +
    words.of +
    words.monthNames[d.getMonth()] +
    words.of2 +
    d.getFullYear() +
    words.at +
    d.getHours() +
    ':' +
    d.getMinutes()
  );
}
