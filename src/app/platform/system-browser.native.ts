/*
 * Hands the address to Capacitor's Browser plugin without waiting for it; a rejected open is
 * logged and does not reach the caller.
 */
import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { SystemBrowser } from './system-browser';

@Injectable()
export class NativeSystemBrowser extends SystemBrowser {
  open(url: string): void {
    Browser.open({ url }).catch((e) => console.warn('system browser', e));
  }
}
