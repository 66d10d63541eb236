import { Listeners, ListenerHandle } from '../listeners';
import { Network, NetworkStatus, NetworkStatusListener } from '../network';

/** Starts on wifi; `goOffline()`/`goOnline()` change the state and tell the listeners, as a device does. */
export class FakeNetwork extends Network {
  type = 'wifi';
  private readonly listeners = new Listeners<NetworkStatus>();

  async init(): Promise<void> {}

  connectionType(): string {
    return this.type;
  }

  addListener(_event: 'networkStatusChange', handler: NetworkStatusListener): ListenerHandle {
    return this.listeners.add(handler);
  }

  /** Listeners still registered, for tests that check nothing is left listening. */
  listenerCount(): number {
    return this.listeners.size;
  }

  goOffline(): void {
    this.change('none');
  }

  goOnline(type = 'wifi'): void {
    this.change(type);
  }

  private change(type: string): void {
    if (type === this.type) return;
    this.type = type;
    this.listeners.emit({ connected: type !== 'none', connectionType: type });
  }
}
