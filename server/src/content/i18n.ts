/** A text in both languages of the event. */
interface I18n {
  es: string;
  en: string;
}

export type Lang = keyof I18n;

/** The app asks with `lang`; anything but English gets the default, Spanish. */
export function langOf(value: unknown): Lang {
  return typeof value === 'string' && value.toLowerCase().startsWith('en') ? 'en' : 'es';
}

export function i18n(es: string, en: string = es): string {
  return JSON.stringify({ es, en } satisfies I18n);
}

/** The text of a stored bilingual column in one language. */
export function t(stored: string | null, lang: Lang): string {
  if (stored === null) return '';
  const value = JSON.parse(stored) as Partial<I18n>;
  return value[lang] ?? value.es ?? '';
}
