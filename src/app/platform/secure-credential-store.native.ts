/*
 * Copies the entries of the device's secure storage into the in-memory map at load, then passes
 * each queued write on to the plugin.
 */
import { Injectable } from '@angular/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { SecureCredentialStore } from './secure-credential-store';

/** Keychain on iOS, Keystore-backed storage on Android. */
@Injectable()
export class NativeSecureCredentialStore extends SecureCredentialStore {
  async load(): Promise<void> {
    const { value: keys } = await SecureStoragePlugin.keys();
    for (const key of keys) {
      const { value } = await SecureStoragePlugin.get({ key });
      this.values.set(key, value);
    }
  }

  protected async persist(key: string, value: string | null): Promise<void> {
    // Only null removes the entry; an empty string is stored like other values.
    if (value === null) await SecureStoragePlugin.remove({ key });
    else await SecureStoragePlugin.set({ key, value });
  }
}
