/*
 * Answers connectionType() from a field, because the plugin can only be asked asynchronously.
 * init() fills the field once, then a single plugin listener refreshes it and passes each change
 * on to the app's own listeners.
 */
import { Injectable } from '@angular/core';
import { ConnectionStatus, Network as NetworkPlugin } from '@capacitor/network';
import { Listeners, ListenerHandle } from './listeners';
import { Network, NetworkStatus, NetworkStatusListener } from './network';

@Injectable()
export class NativeNetwork extends Network {
  private type = 'unknown';
  private readonly listeners = new Listeners<NetworkStatus>();

  async init(): Promise<void> {
    this.type = typeOf(await NetworkPlugin.getStatus());
    // One plugin listener for the app's lifetime; our own handles come and go below it.
    await NetworkPlugin.addListener('networkStatusChange', (status) => {
      // Stored before the emit, so that a handler calling isOnline() already sees the new state.
      this.type = typeOf(status);
      this.listeners.emit({ connected: status.connected, connectionType: this.type });
    });
  }

  connectionType(): string {
    return this.type;
  }

  addListener(_event: 'networkStatusChange', handler: NetworkStatusListener): ListenerHandle {
    return this.listeners.add(handler);
  }
}

function typeOf(status: ConnectionStatus): string {
  return status.connected ? status.connectionType : 'none';
}
