import { Injectable } from '@angular/core';

/**
 * The live chat connection. Seam: start-up calls `connect` after the conversations are
 * fetched; the DDP client behind it comes with the chat work and fills this in.
 */
@Injectable({ providedIn: 'root' })
export class DdpService {
  connected = false;

  connect(): void {
    console.info('chat: live connection not available in this build yet');
  }

  /** Seam: sign-out closes the live connection without reconnecting. */
  disconnect(): void {
    this.connected = false;
    console.info('chat: live connection closed');
  }
}
