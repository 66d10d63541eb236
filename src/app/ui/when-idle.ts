/**
 * The next idle moment of the page, or `limitMs` at the latest; a short pause where the
 * platform cannot tell. Work that waits for it gives way to what the user just asked for.
 */
export function whenIdle(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 50);
  });
}
