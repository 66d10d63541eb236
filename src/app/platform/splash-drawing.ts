/** Set by index.html: the last tap on its drawing of home, kept for the app. */
interface DrawingHook {
  homeDrawingTap?: string;
  /** Settles once the drawing has shown the event's title from the page's own request, on a first visit. */
  homeDrawingTitle?: Promise<void>;
}

/**
 * The web build's `#splash`, a drawing of the home screen shown with the page. It goes
 * once the app's own home has drawn its first frame, on a device too, where it lies under
 * the native splash.
 */
export function hideDrawing(): void {
  document.getElementById('splash')?.classList.add('hidden');
}

export function showDrawing(): void {
  document.getElementById('splash')?.classList.remove('hidden');
}

/** What the drawing's last tap asked for (a home tile's action, or "menu"), handed over once. */
export function takeDrawingTap(): string | null {
  const hook = globalThis as DrawingHook;
  const tap = hook.homeDrawingTap ?? null;
  delete hook.homeDrawingTap;
  return tap;
}

/**
 * Settles once the drawing has painted the event's title on a first visit, or at once where
 * it needs no answer for that (a repeat visit draws the stored one), and after `maxMs` at most.
 */
export function drawingTitleShown(maxMs: number): Promise<void> {
  const shown = (globalThis as DrawingHook).homeDrawingTitle;
  if (!shown) return Promise.resolve();
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, maxMs))]);
}
