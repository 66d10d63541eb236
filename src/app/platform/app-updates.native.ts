import { Injectable } from '@angular/core';
import { AppUpdates } from './app-updates';

/** The app's files ship inside the native app: new versions come through the store. */
@Injectable()
export class NativeAppUpdates extends AppUpdates {
  onVersionReady(): () => void {
    return () => undefined;
  }
}
