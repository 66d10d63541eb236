import { Injectable } from '@angular/core';
import { Listeners, ListenerHandle } from './listeners';
import { Network, NetworkStatus, NetworkStatusListener } from './network';

interface NetworkInformationLike extends EventTarget {
  type?: string;
  effectiveType?: string;
}

/** Browsers only know online/offline for sure; the finer type is a best effort. */
@Injectable()
export class WebNetwork extends Network {
  private readonly listeners = new Listeners<NetworkStatus>();
  private watching = false;

  async init(): Promise<void> {}

  connectionType(): string {
    if (!navigator.onLine) return 'none';
    const info = this.information();
    return info?.type && info.type !== 'none' ? info.type : 'unknown';
  }

  addListener(_event: 'networkStatusChange', handler: NetworkStatusListener): ListenerHandle {
    this.watch();
    return this.listeners.add(handler);
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    const changed = () => {
      const connectionType = this.connectionType();
      this.listeners.emit({ connected: connectionType !== 'none', connectionType });
    };
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    this.information()?.addEventListener?.('change', changed);
  }

  private information(): NetworkInformationLike | undefined {
    return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}
