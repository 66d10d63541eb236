import { inject } from '@angular/core';
import { Session } from './session';

/** Construction step: a stored account starts each run outside the chat zone, online or not. */
export function reportZoneOff(): void {
  inject(Session).reportChatZone('off');
}
