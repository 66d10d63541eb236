import { Injectable } from '@angular/core';
import { MatomoTracker } from './matomo-tracker';

type Queue = { push(command: unknown[]): unknown };
declare global {
  interface Window {
    _paq?: Queue;
  }
}

/**
 * Sets the tracker up on the start page, before the app starts: the first page view,
 * link tracking, address and site id go into the queue, and the tracker's script is
 * loaded without blocking. Commands queue until it arrives; with no address configured
 * the script is never loaded, so the queue is never sent anywhere.
 */
export function installMatomoTracker(trackerUrl: string, siteId: number): void {
  const queue: Queue = (window._paq = window._paq ?? ([] as unknown[][]));
  queue.push(['trackPageView', 'Inicio']);
  queue.push(['enableLinkTracking']);
  if (!trackerUrl) return;
  const base = trackerUrl.endsWith('/') ? trackerUrl : trackerUrl + '/';
  queue.push(['setTrackerUrl', base + 'matomo.php']);
  queue.push(['setSiteId', String(siteId)]);
  const script = document.createElement('script');
  script.async = true;
  script.src = base + 'matomo.js';
  document.head.appendChild(script);
}

@Injectable()
export class WebMatomoTracker extends MatomoTracker {
  push(command: unknown[]): void {
    (window._paq = window._paq ?? ([] as unknown[][])).push(command);
  }
}
