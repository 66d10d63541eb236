import { inject, Injectable } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { AppUpdates } from './app-updates';

/** Over Angular's service worker; where none runs (disabled, unsupported) nothing is ever reported. */
@Injectable()
export class WebAppUpdates extends AppUpdates {
  private readonly updates = inject(SwUpdate);

  onVersionReady(listener: () => void): () => void {
    if (!this.updates.isEnabled) return () => undefined;
    const subscription = this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => listener());
    return () => subscription.unsubscribe();
  }
}
