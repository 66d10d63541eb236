import { Injectable } from '@angular/core';
import { KeyValueStorage } from './key-value-storage';

/** `localStorage`, on the web and inside the device's web view alike. */
@Injectable()
export class WebKeyValueStorage extends KeyValueStorage {
  getItem(key: string): string | null {
    return localStorage.getItem(key);
  }

  setItem(key: string, value: string): void {
    localStorage.setItem(key, value);
  }

  removeItem(key: string): void {
    localStorage.removeItem(key);
  }
}
