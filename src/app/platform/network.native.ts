import { Injectable } from '@angular/core';
import { Network as NetworkPlugin } from '@capacitor/network';
import { Network } from './network';

@Injectable()
export class NativeNetwork extends Network {
  private type = 'unknown';

  async init(): Promise<void> {
    const status = await NetworkPlugin.getStatus();
    this.type = status.connected ? status.connectionType : 'none';
    await NetworkPlugin.addListener('networkStatusChange', (s) => {
      this.type = s.connected ? s.connectionType : 'none';
    });
  }

  connectionType(): string {
    return this.type;
  }
}
