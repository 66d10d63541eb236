import { expect, type BrowserContext, type Page } from '@playwright/test';

interface Stored {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Without a service worker the app cannot load itself offline, so a test keeps the app's
 * own files as the browser fetched them (never the backend's answers) and serves only
 * those once the network is gone: the app then starts as an installed one would.
 */
export function keepAppFiles(page: Page): Map<string, Stored> {
  const files = new Map<string, Stored>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/cfs/') || !response.ok()) return;
    try {
      files.set(url.pathname, { status: response.status(), headers: response.headers(), body: await response.body() });
    } catch {
      // Bodies of redirects and aborted loads cannot be read; nothing to keep.
    }
  });
  return files;
}

/**
 * Cuts the network; from then on only the kept app files load, as from a service worker's
 * cache. What the app sends past that cache (ngsw-bypass) meets the missing network.
 */
export async function goOffline(context: BrowserContext, files: Map<string, Stored>): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.has('ngsw-bypass')) return route.abort('internetdisconnected');
    const path = url.pathname;
    const file = files.get(path) ?? (path === '/' ? files.get('/index.html') : undefined);
    return file ? route.fulfill(file) : route.abort('internetdisconnected');
  });
}

/** True once the saved database image holds the given text (the mirror is persisted). */
/**
 * Starts the app again with the network gone. Chromium hands a page reloaded through
 * intercepted routes `navigator.onLine === true` although the context is offline, so the
 * emulation is set once more and the test goes on only once the page reports offline.
 */
export async function restartOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.reload();
  await context.setOffline(false);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

export function imageHolds(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    (needle) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('sqlite-images');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const idb = open.result;
          if (!idb.objectStoreNames.contains('images')) return resolve(false);
          const get = idb.transaction('images').objectStore('images').get('default/data.db');
          get.onsuccess = () => {
            const bytes = get.result as Uint8Array | undefined;
            resolve(!!bytes && new TextDecoder().decode(bytes).includes(needle));
          };
          get.onerror = () => resolve(false);
        };
      }),
    text,
  );
}
