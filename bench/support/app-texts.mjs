// The app's own texts, so that a benchmark finds a control by the name the screen gives it
// and stops at once, naming the key, when a text it needs is gone.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

export function appTexts(lang = 'es') {
  const texts = JSON.parse(readFileSync(join(root, `public/assets/i18n/${lang}.json`), 'utf8'));
  return (key) => {
    const text = texts[key];
    if (typeof text !== 'string') throw new Error(`no text "${key}" in ${lang}.json`);
    return text;
  };
}
