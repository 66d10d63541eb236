import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';

/** A yes/no question in an alert; texts are translation keys. */
@Injectable({ providedIn: 'root' })
export class Confirm {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** Resolves true only when the user chose the confirming button. */
  async ask(messageKey: string, confirmKey: string, cancelKey: string): Promise<boolean> {
    const text = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      message: text(messageKey),
      buttons: [
        { text: text(cancelKey), role: 'cancel' },
        { text: text(confirmKey), role: 'confirm', cssClass: 'alert-button-danger' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
