import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { ActivityDetail } from '../../data/activity';
import { ActivityService } from '../../data/activity.service';
import { activitySpan } from '../../data/activity-span';
import { clashesWith, timedActivities, type TimedActivity } from '../../data/clashes';
import { DbService } from '../../data/db.service';
import { currentEventTimeZone } from '../../data/event-zone';
import { decodeMirroredCompany } from '../../data/mirrored-company';
import { PendingActionsService } from '../../offline/pending-actions.service';
import type { Account } from '../../store/account';
import { Toasts } from '../../ui/toasts';
import { userAssist } from './activity-attendance';
import { log } from '../../platform/logger';

const TOAST_MS = 3000;

/** What the user chose when the new activity clashes: attend anyway, or not. */
type ClashChoice = 'attend' | 'back';

/**
 * Before confirming attendance: the attended activities (as the local programme holds
 * them) that overlap this one, and the user's choice to keep both, cancel the others, or
 * go back. No clash, or no programme to compare with, lets the attendance go ahead.
 */
@Injectable({ providedIn: 'root' })
export class AttendClash {
  private readonly dbService = inject(DbService);
  private readonly activityService = inject(ActivityService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(Toasts);
  private readonly pendingActions = inject(PendingActionsService);

  async resolve(activity: ActivityDetail, token: string, account: Account): Promise<ClashChoice> {
    const clashes = await this.clashes(activity, account).catch((e) => {
      log.warn('clash check skipped: the local programme could not be read:', e);
      return [] as TimedActivity[];
    });
    if (clashes.length === 0) return 'attend';
    const choice = await this.ask(clashes);
    if (choice === 'cancel-other') await this.withdraw(clashes, token, account);
    return choice === 'back' ? 'back' : 'attend';
  }

  /** The attended activities that overlap this one. */
  async clashes(activity: ActivityDetail, account: Account): Promise<TimedActivity[]> {
    // Never hold the attendance up behind a database that is still opening (or never will).
    if (!this.dbService.isReady) return [];
    const rows = await firstValueFrom(this.dbService.getAll('company'));
    if (!rows[0]) return [];
    const company = decodeMirroredCompany(rows[0]);
    const zone = currentEventTimeZone(
      company as { timeZone?: unknown },
      company.days.map((d) => d.date),
    );
    const span = activitySpan(activity.day?.dayDate, activity.timeActivity, activity.timeActivityEnd, zone);
    if (!span) return [];
    const attended = timedActivities(company.days, zone).filter((t) => userAssist(t.activity, account));
    return clashesWith(activity._id, span, attended);
  }

  private async ask(clashes: TimedActivity[]): Promise<'keep' | 'cancel-other' | 'back'> {
    const text = (key: string, params?: object) => this.translate.instant(key, params) as string;
    const others = clashes.map(
      (c) => `${c.activity.title} (${c.activity.time}${c.activity.timeEnd ? '–' + c.activity.timeEnd : ''})`,
    );
    const alert = await this.alerts.create({
      cssClass: 'clash-alert',
      header: text('CLASH-TITLE'),
      // Plain text: Ionic shows an alert's message without markup unless told otherwise.
      message: text('CLASH-MESSAGE', { others: others.join(', ') }),
      buttons: [
        { text: text('CLASH-BACK'), role: 'cancel' },
        { text: text('CLASH-CANCEL-OTHER'), role: 'cancel-other' },
        { text: text('CLASH-KEEP-BOTH'), role: 'keep' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'keep' || role === 'cancel-other' ? role : 'back';
  }

  private async withdraw(clashes: TimedActivity[], token: string, account: Account): Promise<void> {
    for (const clash of clashes) {
      const other = {
        _id: clash.activity._id,
        title: clash.activity.title,
        day: { dayDate: clash.day.date, title: clash.day.title },
      } as ActivityDetail;
      const direct = () => this.activityService.delAssistant(other, token, account);
      // Through the same path as a withdrawal on the activity's own screen: queued while offline.
      await firstValueFrom(this.pendingActions.submit('withdraw', other, {}, direct)).catch((e: unknown) => {
        log.warn('withdrawal from the clashing activity failed:', e);
        void this.toasts.show(this.translate.instant('CLASH-CANCEL-FAILED', { title: clash.activity.title }) as string, TOAST_MS);
      });
    }
  }
}
