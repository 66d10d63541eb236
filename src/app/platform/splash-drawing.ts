/** Set by index.html: the last tap on its drawing of home, kept for the app. */
interface DrawingHook {
  homeDrawingTap?: string;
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
