import type { HomeTile } from './home-actions';

/** Translation files by language: the drawing is written in Spanish, with English beside it. */
export interface DrawingTexts {
  es: Record<string, string>;
  en: Record<string, string>;
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function label(key: string, texts: DrawingTexts): { es: string; en: string } {
  const es = texts.es[key];
  const en = texts.en[key];
  if (typeof es !== 'string' || typeof en !== 'string') throw new Error(`home's text ${key} is not translated`);
  return { es, en };
}

/**
 * index.html's tiles, written at build time from home's own list, so that the drawing
 * cannot show a tile home does not. A tile that needs a sign-in is hidden until the
 * drawing's script finds an account.
 */
export function drawnTiles(tiles: readonly HomeTile[], texts: DrawingTexts): string {
  return tiles
    .map((tile) => {
      const { es, en } = label(tile.label, texts);
      const signedIn = tile.auth === 'required';
      return (
        `<button type="button" class="tile" data-tap="${escapeHtml(tile.action)}"${signedIn ? ' data-signed-in hidden' : ''}>` +
        `<img src="${escapeHtml(tile.img)}" alt="" width="96" height="96"${signedIn ? ' loading="lazy"' : ''} />` +
        `<span data-en="${escapeHtml(en)}">${escapeHtml(es)}</span></button>`
      );
    })
    .join('\n');
}

/** The pictures of the tiles everyone sees, fetched with the page. */
export function tilePreloads(tiles: readonly HomeTile[]): string {
  return tiles
    .filter((tile) => tile.auth !== 'required')
    .map((tile) => `<link rel="preload" href="${escapeHtml(tile.img)}" as="image" />`)
    .join('\n');
}

/** The bar's title, as home's header says it. */
export function drawnTitle(texts: DrawingTexts): string {
  const { es, en } = label('HOME', texts);
  return `<span class="title" data-en="${escapeHtml(en)}">${escapeHtml(es)}</span>`;
}

export const TITLE_MARK = '<!-- home title -->';
export const TILES_MARK = '<!-- home tiles -->';
export const TILE_PRELOADS_MARK = '<!-- home tile pictures -->';
/** Around what stands in for the drawing's styles until the build writes them. */
export const STYLES_MARK = '<!-- home drawing styles -->';
export const STYLES_END_MARK = '<!-- /home drawing styles -->';

/** The class names a stylesheet's selectors name. */
function styledClasses(css: string): Set<string> {
  const selectors = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/"[^"]*"|'[^']*'|url\([^)]*\)/g, '');
  return new Set([...selectors.matchAll(/\.(-?[_a-zA-Z][-\w]*)/g)].map((match) => match[1]));
}

/** The classes the drawing's markup carries, and those the page's scripts give it. */
function drawnClasses(page: string): Set<string> {
  const start = page.indexOf('<div id="splash"');
  if (start < 0) throw new Error('index.html has no #splash for the drawing of home');
  const end = page.indexOf('<script', start);
  const markup = page.slice(start, end < 0 ? undefined : end);
  const names = [...markup.matchAll(/\sclass="([^"]*)"/g)].flatMap((match) => match[1].split(/\s+/));
  const given = [...page.matchAll(/classList\.add\(\s*'([-\w]+)'\s*\)/g)].map((match) => match[1]);
  return new Set([...names, ...given].filter(Boolean));
}

/**
 * The drawing's compiled stylesheet as the page's style element. A class of the drawing
 * that no rule names would draw unlike home, so it stops the build, as does a stylesheet
 * that would end the element early.
 */
export function drawnStyles(page: string, css: string): string {
  if (/<\/style/i.test(css)) throw new Error("the drawing's stylesheet would end its style element");
  const styled = styledClasses(css);
  const unstyled = [...drawnClasses(page)].filter((name) => !styled.has(name));
  if (unstyled.length) throw new Error(`the drawing of home has no style for .${unstyled.join(', .')}`);
  return `<style>${css}</style>`;
}

/**
 * index.html with home's title, tiles, their preloads and the drawing's styles written in;
 * a page without the marks, or with a class the styles leave out, is refused.
 */
export function writeDrawing(page: string, tiles: readonly HomeTile[], texts: DrawingTexts, css: string): string {
  for (const mark of [TITLE_MARK, TILES_MARK, TILE_PRELOADS_MARK, STYLES_MARK, STYLES_END_MARK]) {
    if (!page.includes(mark)) throw new Error(`index.html has no "${mark}" for the drawing of home`);
  }
  const drawn = page
    .replace(TITLE_MARK, () => drawnTitle(texts))
    .replace(TILES_MARK, () => drawnTiles(tiles, texts))
    .replace(TILE_PRELOADS_MARK, () => tilePreloads(tiles));
  const start = drawn.indexOf(STYLES_MARK);
  const end = drawn.indexOf(STYLES_END_MARK, start);
  if (end < 0) throw new Error(`index.html has no "${STYLES_END_MARK}" after "${STYLES_MARK}"`);
  return drawn.slice(0, start) + drawnStyles(drawn, css) + drawn.slice(end + STYLES_END_MARK.length);
}
