/**
 * The first screen's code is a chunk that imports others, which the browser would find
 * only once that chunk is in. The build names them all in index.html
 * (scripts/preload-chunks.mjs); fetching them together saves those round trips. A
 * development build names none.
 */
export function fetchFirstScreenCode(): void {
  const list = document.getElementById('first-screen-code')?.textContent;
  if (!list) return;
  let chunks: unknown;
  try {
    chunks = JSON.parse(list);
  } catch {
    return;
  }
  if (!Array.isArray(chunks)) return;
  for (const chunk of chunks) {
    if (typeof chunk !== 'string' || !/^chunk-[A-Za-z0-9_-]+\.js$/.test(chunk)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = chunk;
    document.head.appendChild(link);
  }
}
