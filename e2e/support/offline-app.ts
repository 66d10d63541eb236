import type { BrowserContext, Page } from '@playwright/test';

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
