import { Injectable } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { log } from '../platform/logger';

/** Plain alerts with fixed texts. */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private controller?: Promise<AlertController>;

  /** A title, a message and one "Ok" button that only closes it; resolves once shown. */
  async show(title: string, message: string): Promise<void> {
    // The alert's code loads with the first alert, not with start-up.
    const alert = await (await this.loaded()).create({ header: title, message, buttons: ['Ok'] });
    await alert.present();
  }

  /** Loads the code now, so that it is in before the connection may drop. */
  preload(): Promise<unknown> {
    return this.loaded().catch((e: unknown) => log.warn('alert code could not be loaded:', e));
  }

  private loaded(): Promise<AlertController> {
    this.controller ??= import('@ionic/angular/alert-controller').then((m) => new m.AlertController());
    // A failed load may be retried by a later message.
    this.controller.catch(() => (this.controller = undefined));
    return this.controller;
  }
}
