import { inject } from '@angular/core';
import { AppUpdates } from '../platform/app-updates';
import { Toasts } from './toasts';

const NEW_VERSION_READY = 'NEW-VERSION-READY';
export const NEW_VERSION_TOAST_MS = 6000;

/** Ready step: a new version downloaded in the background says that the next start uses it. */
export function announceNewVersion(): void {
  const toasts = inject(Toasts);
  inject(AppUpdates).onVersionReady(() => void toasts.showKey(NEW_VERSION_READY, NEW_VERSION_TOAST_MS));
}
