import { inject, Injectable } from '@angular/core';
import { CONNECTION_TOAST_MS, SECTION_REQUIRED_CONNECTION } from './connection';
import { Navigation } from './navigation';
import type { OpenTarget } from './open-target';
import { Toasts } from './toasts';

/** Carries out what a menu entry or tile decided. */
@Injectable({ providedIn: 'root' })
export class OpenTargetRunner {
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);

  /** `animated` false opens a pushed screen without its entrance animation. */
  async open(target: OpenTarget, animated?: boolean): Promise<void> {
    switch (target.kind) {
      case 'connection-toast':
        void this.toasts.showKey(SECTION_REQUIRED_CONNECTION, CONNECTION_TOAST_MS);
        return;
      case 'set-root':
        await this.navigation.setRoot(target.screen);
        return;
      case 'push':
        await this.navigation.push(target.screen, target.params, animated);
    }
  }
}
