import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { takeDrawingTap } from '../../platform/splash-drawing';
import { readRepoFile } from '../../platform/testing/repo-file';
import { ACCOUNT, COMPANY, LANG } from '../../store/store-keys';
import { HOME_ACTIONS } from './home-actions';
import { STYLES_END_MARK, STYLES_MARK, TILES_MARK, TITLE_MARK, writeDrawing } from './home-drawing';

let indexHtml = '';
let drawingCss = '';
const texts: Record<string, Record<string, string>> = { es, en };
// Named at run time: the compiler is a build tool, run in Node as the build runs it.
const SASS: string = 'sass';

const readText = async (path: string) => new TextDecoder().decode(await readRepoFile(path));

/** The drawing's stylesheet compiled as the build compiles it, with home's look changed if asked. */
async function compileDrawingCss(change?: { from: string; to: string }): Promise<string> {
  const sass = (await import(/* @vite-ignore */ SASS)) as typeof import('sass');
  const homeLook: import('sass').Importer<'async'> = {
    canonicalize: (url) => (url === 'home-look' ? new URL('home:look') : null),
    load: async () => {
      const look = await readText('src/app/screens/home/_home-look.scss');
      if (change) expect(look).toContain(change.from);
      return { contents: change ? look.replace(change.from, change.to) : look, syntax: 'scss' };
    },
  };
  const source = await readText('src/app/screens/home/home-drawing.scss');
  return (await sass.compileStringAsync(source, { style: 'compressed', importers: [homeLook] })).css;
}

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
    drawingCss = await compileDrawingCss();
    indexHtml = writeDrawing(
      new TextDecoder().decode(await readRepoFile('src/index.html')),
      HOME_ACTIONS,
      { es, en },
      drawingCss,
    );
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
      page: (html: string) => html.replace(TILES_MARK, ''),
      error: /home tiles/,
    },
    {
      change: 'a page without the title mark',
      page: (html: string) => html.replace(TITLE_MARK, ''),
      error: /home title/,
    },
    {
      change: 'a page without the end of its styles',
      page: (html: string) => html.replace(STYLES_END_MARK, ''),
      error: /\/home drawing styles/,
    },
    {
      change: 'a drawn class no rule styles',
      page: (html: string) => html.replace('<div class="tiles">', '<div class="tiles tiles-wide">'),
      error: /no style for \.tiles-wide$/,
    },
    {
      change: "styles without the tiles card's rule",
      css: (css: string) => css.replace(/#splash \.tiles-card\{[^}]*\}/, ''),
      error: /no style for \.tiles-card$/,
    },
    {
      change: "styles without the pressed tile the drawing's script marks",
      css: (css: string) => css.replaceAll('.pressed', '.chosen'),
      error: /no style for \.pressed$/,
    },
    {
      change: 'styles that would end their style element',
      css: (css: string) => `${css}</STYLE><script>window.ran = 1</script>`,
      error: /end its style element/,
    },
  ])(
    'stops the build on $change',
    async ({ tiles = HOME_ACTIONS, page = (html: string) => html, css = (text: string) => text, error }) => {
      const source = await readText('src/index.html');
      expect(() => writeDrawing(page(source), tiles, { es, en }, css(drawingCss))).toThrow(error);
    },
  );

  it("puts the compiled styles in the stand-in's place, once", () => {
    const page = new DOMParser().parseFromString(indexHtml, 'text/html');
    expect([...page.querySelectorAll('style')].map((style) => style.textContent)).toEqual([drawingCss]);
    expect(indexHtml).not.toContain(STYLES_MARK);
    expect(drawingCss).not.toMatch(/\n|\/\*/);
  });

  // Each piece as the look says it, and as the compiled styles write it: every place it is
  // drawn moves with it, in the drawing and in home's page alike.
  it.each([
    {
      piece: "the tile's corners",
      from: 'border-radius: 14px',
      to: 'border-radius: 15px',
      was: 'border-radius:14px',
      now: 'border-radius:15px',
    },
    { piece: "the tiles' gap", from: 'gap: 6px', to: 'gap: 7px', was: 'gap:6px', now: 'gap:7px' },
    { piece: 'the picture size', from: 'min(76px, 22vw)', to: 'min(80px, 22vw)', was: 'min(76px,22vw)', now: 'min(80px,22vw)' },
    { piece: "the event card's gradient", from: 'gradient(135deg', to: 'gradient(120deg', was: '(135deg', now: '(120deg' },
    { piece: "the tiles card's shadow", from: '0 2px 10px', to: '0 3px 10px', was: '0 2px 10px', now: '0 3px 10px' },
    { piece: "the bar's height", from: '$bar-height: 56px', to: '$bar-height: 64px', was: '56px', now: '64px' },
  ])("follows a change to home's look in $piece, as home's page does", async ({ from, to, was, now }) => {
    const sass = (await import(/* @vite-ignore */ SASS)) as typeof import('sass');
    const look = await readText('src/app/screens/home/_home-look.scss');
    const homePage = async (source: string) =>
      sass.compileString(await readText('src/app/screens/home/home.page.scss'), {
        style: 'compressed',
        importers: [{ canonicalize: () => new URL('home:look'), load: () => ({ contents: source, syntax: 'scss' }) }],
      }).css;
    for (const [before, after] of [
      [drawingCss, await compileDrawingCss({ from, to })],
      [await homePage(look), await homePage(look.replace(from, to))],
    ]) {
      expect(before).toContain(was);
      expect(after).toBe(before.replaceAll(was, now));
    }
  });

  it('writes home texts and pictures as text, never as markup', () => {
    const html = writeDrawing(
      `${STYLES_MARK}${STYLES_END_MARK}<!-- home tile pictures --><div id="splash">${TITLE_MARK}${TILES_MARK}</div>`,
      [{ action: 'goSchedulePage', img: 'a"b.png', label: 'X' }],
      { es: { HOME: '<b>Inicio</b>', X: 'A & <i>B</i>' }, en: { HOME: 'Home "1"', X: 'X' } },
      '.title{}.tile{}',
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
