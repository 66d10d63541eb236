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

/** index.html with home's title, tiles and their preloads written in; a page without the marks is refused. */
export function writeDrawing(page: string, tiles: readonly HomeTile[], texts: DrawingTexts): string {
  for (const mark of [TITLE_MARK, TILES_MARK, TILE_PRELOADS_MARK]) {
    if (!page.includes(mark)) throw new Error(`index.html has no "${mark}" for the drawing of home`);
  }
  return page
    .replace(TITLE_MARK, () => drawnTitle(texts))
    .replace(TILES_MARK, () => drawnTiles(tiles, texts))
    .replace(TILE_PRELOADS_MARK, () => tilePreloads(tiles));
}
