import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { takeDrawingTap } from '../../platform/splash-drawing';
import { readRepoFile } from '../../platform/testing/repo-file';
import { ACCOUNT, COMPANY, LANG } from '../../store/store-keys';
import { HOME_ACTIONS } from './home-actions';
import { TILES_MARK, TITLE_MARK, writeDrawing } from './home-drawing';

let indexHtml = '';
const texts: Record<string, Record<string, string>> = { es, en };

/** Puts index.html's drawing of home in the document and runs its script, as the page does. */
function drawHome(): HTMLElement {
  const page = new DOMParser().parseFromString(indexHtml, 'text/html');
  const splash = page.getElementById('splash')!;
  document.body.replaceChildren(document.importNode(splash, true));
  const script = [...page.querySelectorAll('script:not([src])')].find((s) => s.textContent!.includes("'splash'"));
  new Function(script!.textContent!)();
  return document.getElementById('splash')!;
}

const shownTiles = (splash: HTMLElement) =>
  [...splash.querySelectorAll<HTMLButtonElement>('.tile')]
    .filter((tile) => !tile.hidden)
    .map((tile) => ({
      tap: tile.dataset['tap'],
      img: tile.querySelector('img')!.getAttribute('src'),
      label: tile.textContent!.trim(),
    }));

describe("index.html's drawing of home", () => {
  beforeAll(async () => {
    // As the build writes it: home's title, tiles and tile pictures put in by home-drawing.ts.
    indexHtml = writeDrawing(new TextDecoder().decode(await readRepoFile('src/index.html')), HOME_ACTIONS, { es, en });
  });

  afterEach(() => {
    localStorage.clear();
    document.body.replaceChildren();
    takeDrawingTap();
  });

  it.each([
    { lang: null, signedIn: false },
    { lang: 'en', signedIn: false },
    { lang: 'es', signedIn: true },
    { lang: 'en', signedIn: true },
    // Not a language of the app, nor a selector: the fallback's texts, and taps still kept.
    { lang: 'fr"]', signedIn: false },
  ])('shows the tiles home will show: language $lang, signed in $signedIn', ({ lang, signedIn }) => {
    if (lang) localStorage.setItem(LANG, lang);
    if (signedIn) localStorage.setItem(ACCOUNT, JSON.stringify({ _id: 'u1', email: 'ana@example.com' }));
    const splash = drawHome();
    const words = texts[lang === 'en' ? 'en' : 'es'];
    expect(shownTiles(splash)).toEqual(
      HOME_ACTIONS.filter((tile) => tile.auth !== 'required' || signedIn).map((tile) => ({
        tap: tile.action,
        img: tile.img,
        label: words[tile.label],
      })),
    );
    expect(splash.querySelector('.title')!.textContent).toBe(words['HOME']);
    splash.querySelector<HTMLElement>('[data-tap="goSchedulePage"]')!.click();
    expect(takeDrawingTap()).toBe('goSchedulePage');
  });

  it('keeps the last tap for the app, once, and shows which tile it was', () => {
    const splash = drawHome();
    const tile = (action: string) => splash.querySelector<HTMLElement>(`[data-tap="${action}"]`)!;
    tile('goSpeakersPage').click();
    tile('goSchedulePage').querySelector('span')!.click();
    expect([...splash.querySelectorAll('.pressed')]).toEqual([tile('goSchedulePage')]);
    expect(takeDrawingTap()).toBe('goSchedulePage');
    expect(takeDrawingTap()).toBeNull();
    splash.querySelector<HTMLElement>('.menu svg')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(takeDrawingTap()).toBe('menu');
  });

  it.each([
    {
      stored: { title: 'Cumbre Digital<br />Vigo 2026', city: 'Vigo', province: 'Pontevedra' },
      title: 'Cumbre Digital\nVigo 2026',
      place: 'Vigo (Pontevedra)',
    },
    // Rich text is drawn as its words only: nothing of it runs, loads or selects.
    {
      stored: { title: '<img src="x.png" onerror="window.ran = 1"><b>Cumbre</b> "2026"', city: '<i>Vigo</i>' },
      title: 'Cumbre "2026"',
      place: '<i>Vigo</i> ()',
    },
    { stored: 'not a record', title: null, place: null },
    { stored: { city: 'Vigo' }, title: null, place: null },
    { stored: null, title: null, place: null },
  ])('draws the last known event record in its card: $stored', ({ stored, title, place }) => {
    if (stored !== null) localStorage.setItem(COMPANY, typeof stored === 'string' ? stored : JSON.stringify(stored));
    const splash = drawHome();
    const content = splash.querySelector<HTMLElement>('.event-card .content')!;
    const drawn = (selector: string) => {
      const el = content.querySelector<HTMLElement>(selector)!;
      return [...el.childNodes].map((node) => (node.nodeName === 'BR' ? '\n' : node.textContent)).join('');
    };
    expect(content.hidden).toBe(title === null);
    if (title !== null) {
      expect(drawn('.last-title')).toBe(title);
      expect(drawn('.last-place')).toBe(place);
    }
    expect(splash.querySelectorAll('img:not(.tile img), b, i')).toHaveLength(0);
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });

  it.each([
    {
      change: 'a tile whose label has no translation',
      tiles: [...HOME_ACTIONS, { ...HOME_ACTIONS[0], label: 'NO-SUCH-KEY' }],
      error: /NO-SUCH-KEY is not translated/,
    },
    {
      change: 'a page without the tiles mark',
      tiles: HOME_ACTIONS,
      page: (html: string) => html.replace(TILES_MARK, ''),
      error: /home tiles/,
    },
    {
      change: 'a page without the title mark',
      tiles: HOME_ACTIONS,
      page: (html: string) => html.replace(TITLE_MARK, ''),
      error: /home title/,
    },
  ])('stops the build on $change', async ({ tiles, page = (html: string) => html, error }) => {
    const source = new TextDecoder().decode(await readRepoFile('src/index.html'));
    expect(() => writeDrawing(page(source), tiles, { es, en })).toThrow(error);
  });

  it('writes home texts and pictures as text, never as markup', () => {
    const html = writeDrawing(
      `${TITLE_MARK}<!-- home tile pictures -->${TILES_MARK}`,
      [{ action: 'goSchedulePage', img: 'a"b.png', label: 'X' }],
      { es: { HOME: '<b>Inicio</b>', X: 'A & <i>B</i>' }, en: { HOME: 'Home "1"', X: 'X' } },
    );
    const page = new DOMParser().parseFromString(html, 'text/html');
    expect(page.querySelectorAll('b, i')).toHaveLength(0);
    expect(page.querySelector('.title')!.textContent).toBe('<b>Inicio</b>');
    expect(page.querySelector('.title')!.getAttribute('data-en')).toBe('Home "1"');
    expect(page.querySelector('.tile span')!.textContent).toBe('A & <i>B</i>');
    expect(page.querySelector('.tile img')!.getAttribute('src')).toBe('a"b.png');
    expect(page.querySelector('link')!.getAttribute('href')).toBe('a"b.png');
  });
});
