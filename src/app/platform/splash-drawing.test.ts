/*
 * Checks that the wait for the drawing's title ends at the title's promise or the time limit,
 * whichever comes first, and at once when the global property holding that promise is unset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawingTitleShown } from './splash-drawing';

const page = globalThis as { homeDrawingTitle?: Promise<void> };

describe("the app's start and the drawing's title", () => {
  afterEach(() => {
    delete page.homeDrawingTitle;
    vi.useRealTimers();
  });

  it('waits for the title the drawing is painting, and no longer than it may', async () => {
    vi.useFakeTimers();
    let painted!: () => void;
    page.homeDrawingTitle = new Promise((resolve) => (painted = resolve));
    const settled = vi.fn();
    void drawingTitleShown(400).then(settled);
    await vi.advanceTimersByTimeAsync(399);
    expect(settled).not.toHaveBeenCalled();
    painted();
    // Runs the pending promise callbacks with the clock still at 399, so the title ended this
    // wait, not the 400 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalled();

    // This promise never settles, which leaves the limit as the only way out.
    page.homeDrawingTitle = new Promise(() => undefined);
    const late = vi.fn();
    void drawingTitleShown(400).then(late);
    await vi.advanceTimersByTimeAsync(400);
    expect(late).toHaveBeenCalled();
  });

  it('waits for nothing where the drawing paints no title from the page (a repeat visit, offline)', async () => {
    await expect(drawingTitleShown(60_000)).resolves.toBeUndefined();
  });
});
