import { inject, Injectable } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { log } from '../platform/logger';

/** Messages to the user: toasts at the top of the screen, each with its own duration. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private controller?: Promise<ToastController>;
  private readonly translate = inject(TranslateService);

  /** Shows a text as it is; resolves when the toast has closed. */
  async show(message: string, duration: number): Promise<void> {
    // The toast's code loads with the first message, not with start-up.
    const toast = await (await this.loaded()).create({ message, duration, position: 'top' });
    await toast.present();
    await toast.onDidDismiss();
  }

  /** Shows the current text of a translation key. */
  showKey(key: string, duration: number): Promise<void> {
    return this.show(this.translate.instant(key) as string, duration);
  }

  /** Loads the code now, so that it is in before the connection may drop. */
  preload(): Promise<unknown> {
    return this.loaded().catch((e: unknown) => log.warn('toast code could not be loaded:', e));
  }

  private loaded(): Promise<ToastController> {
    this.controller ??= import('@ionic/angular/toast-controller').then((m) => new m.ToastController());
    // A failed load may be retried by a later message.
    this.controller.catch(() => (this.controller = undefined));
    return this.controller;
  }
}
