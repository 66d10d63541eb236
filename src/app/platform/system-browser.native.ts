/*
 * Opens addresses through the Capacitor Browser plugin without waiting for it, so a failure
 * reaches only the log.
 */
import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { SystemBrowser } from './system-browser';
import { log } from './logger';

@Injectable()
export class NativeSystemBrowser extends SystemBrowser {
  open(url: string): void {
    Browser.open({ url }).catch((e) => log.warn('system browser', e));
  }
}
