/** More days than this and the day tabs scroll sideways rather than share the width. */
export const TABS_FIT = 3;

/**
 * Brings a day's tab to the middle of the scrolling tabs, at once, as the tabs do for the
 * day chosen when they scroll from the start. Nothing moves when they all fit.
 */
export function centreTab(tabs: HTMLElement, index: number): void {
  const tab = tabs.querySelectorAll('ion-segment-button')[index];
  if (!tab || tabs.scrollWidth <= tabs.clientWidth) return;
  const box = tabs.getBoundingClientRect();
  const at = tab.getBoundingClientRect();
  tabs.scrollLeft += at.left - box.left - box.width / 2 + at.width / 2;
}
