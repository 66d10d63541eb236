import { inject, Injectable } from '@angular/core';
import { Clock } from './clock';
import { Listeners, ListenerHandle } from './listeners';
import { Network, NetworkStatus, NetworkStatusListener } from './network';

interface NetworkInformationLike extends EventTarget {
  type?: string;
  effectiveType?: string;
}

/** One of the app's own small files, asked for past the service worker and any cache: only the network answers. */
export const REACHABILITY_URL = 'manifest.webmanifest?ngsw-bypass=1';
/** While unreachable, how often a read of the state asks the network again. */
export const RECHECK_MS = 5000;

/**
 * Browsers only know online/offline for sure; the finer type is a best effort. Even the
 * flag can read true with nothing reachable (a hall's Wi-Fi without a way out, and some
 * Chromium builds after a reload while offline), so the adapter also asks the network
 * once the page is in and whenever the browser says it is back, and counts a failed
 * answer as offline.
 */
@Injectable()
export class WebNetwork extends Network {
  private readonly clock = inject(Clock);
  private readonly listeners = new Listeners<NetworkStatus>();
  private watching = false;
  private unreachable = false;
  private checking = false;
  private checkedAt = -Infinity;

  async init(): Promise<void> {
    addEventListener('online', () => void this.check());
    // Not awaited, and once the page's own files are in, so that it takes no connection
    // from them: start-up reads the browser's flag, a tap later reads the answer.
    if (document.readyState === 'complete') void this.check();
    else addEventListener('load', () => void this.check(), { once: true });
  }

  connectionType(): string {
    if (!navigator.onLine) return 'none';
    if (this.unreachable) {
      if (this.clock.now() - this.checkedAt >= RECHECK_MS) void this.check();
      return 'none';
    }
    const info = this.information();
    return info?.type && info.type !== 'none' ? info.type : 'unknown';
  }

  addListener(_event: 'networkStatusChange', handler: NetworkStatusListener): ListenerHandle {
    this.watch();
    return this.listeners.add(handler);
  }

  /** Any HTTP answer means reachable; only a request that fails outright means offline. */
  check(): Promise<void> {
    if (this.checking || !navigator.onLine) return Promise.resolve();
    this.checking = true;
    return fetch(REACHABILITY_URL, { cache: 'no-store' })
      .then(
        () => false,
        () => true,
      )
      .then((unreachable) => {
        this.checking = false;
        this.checkedAt = this.clock.now();
        if (unreachable === this.unreachable) return;
        this.unreachable = unreachable;
        this.changed();
      });
  }

  private changed(): void {
    const connectionType = this.connectionType();
    this.listeners.emit({ connected: connectionType !== 'none', connectionType });
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    window.addEventListener('online', () => this.changed());
    window.addEventListener('offline', () => this.changed());
    this.information()?.addEventListener?.('change', () => this.changed());
  }

  private information(): NetworkInformationLike | undefined {
    return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}
