import { Injectable } from '@angular/core';
import type { AlertController } from '@ionic-angular-parts/providers/alert-controller';

/** Plain alerts with fixed texts. */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private controller?: Promise<AlertController>;

  /** A title, a message and one "Ok" button that only closes it; resolves once shown. */
  async show(title: string, message: string): Promise<void> {
    // The alert's code loads with the first alert, not with start-up.
    this.controller ??= import('@ionic-angular-parts/providers/alert-controller').then((m) => new m.AlertController());
    const alert = await (await this.controller).create({ header: title, message, buttons: ['Ok'] });
    await alert.present();
  }
}
