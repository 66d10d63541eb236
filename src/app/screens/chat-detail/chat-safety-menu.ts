/*
 * Asks the user what to do about a conversation through two Ionic overlays: an action sheet for
 * the choice and an alert for the reason of a report. Each method creates its overlay, presents it
 * and waits for the dismissal, and turns a cancel into null, so callers have one value to test.
 */
import { inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';

type SafetyChoice = 'block' | 'unblock' | 'report';

/** Longest reason the backend takes. */
const MAX_REASON_LENGTH = 1000;

/** The conversation's menu of block and report, and the reason a report asks for. */
@Injectable()
export class ChatSafetyMenu {
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /**
   * Offers either block or unblock, depending on the state passed in, so the sheet cannot ask for
   * what already holds.
   */
  async choose(blocked: boolean): Promise<SafetyChoice | null> {
    const text = (key: string) => this.translate.instant(key) as string;
    const sheet = await this.sheets.create({
      buttons: [
        blocked
          ? { text: text('UNBLOCK-USER'), data: 'unblock' }
          : { text: text('BLOCK-USER'), role: 'destructive', data: 'block' },
        { text: text('REPORT-CHAT'), data: 'report' },
        { text: text('CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<SafetyChoice>();
    // Cancel carries no data, nor does a tap outside the sheet; both end as null.
    return data ?? null;
  }

  /** The reason typed, or null when the user cancelled. An empty reason keeps the alert open. */
  async reason(): Promise<string | null> {
    const text = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      header: text('REPORT-TITLE'),
      message: text('REPORT-HELP'),
      inputs: [
        {
          name: 'reason',
          type: 'textarea',
          placeholder: text('REPORT-REASON'),
          attributes: { maxlength: MAX_REASON_LENGTH, 'aria-label': text('REPORT-REASON') },
        },
      ],
      buttons: [
        { text: text('CANCEL'), role: 'cancel' },
        {
          text: text('REPORT-SEND'),
          role: 'confirm',
          // Returning false keeps an Ionic alert open, so a reason of spaces alone does not send.
          handler: (values: { reason?: string }) => (values?.reason ?? '').trim() !== '',
        },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { reason?: string } }>();
    const reason = (data?.values?.reason ?? '').trim();
    // The role counts as well as the text: cancelling after typing still gives null.
    return role === 'confirm' && reason ? reason : null;
  }
}
