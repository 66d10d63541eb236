import { inject, Injectable } from '@angular/core';
import { AlertController } from './ionic-shell';

/** Plain alerts with fixed texts. */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly alerts = inject(AlertController);

  /** A title, a message and one "Ok" button that only closes it; resolves once shown. */
  async show(title: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header: title, message, buttons: ['Ok'] });
    await alert.present();
  }
}
