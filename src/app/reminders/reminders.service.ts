import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DbService } from '../data/db.service';
import { decodeMirroredCompany } from '../data/mirrored-company';
import { Clock } from '../platform/clock';
import type { ListenerHandle } from '../platform/listener-handle';
import { Network } from '../platform/network';
import { LocalNotice, LocalNotifications, noticeId } from '../platform/local-notifications';
import { SqlConnection, SqlRow } from '../platform/sql-database';
import { LocalStore } from '../store/local-store';
import { reminderLead } from '../store/reminder-lead';
import type { ScheduleDay } from '../store/schedule-types';
import { CONNECTION_TOAST_MS, SECTION_REQUIRED_CONNECTION } from '../ui/connection';
import { Navigation } from '../ui/navigation';
import { Toasts } from '../ui/toasts';
import { AttendedActivity, attendedActivities, programmeIds, startText } from './attended-activity';
import { ProgrammeChange, programmeChanges, SeenActivity } from './programme-change';
import { planReminders } from './reminder-plan';
import { log } from '../platform/logger';

/** The id of an activity's reminder, and of the notice that it moved. */
export const reminderId = (activity: string) => noticeId('reminder:' + activity);
export const changeNoticeId = (activity: string) => noticeId('changed:' + activity);

/**
 * A reminder before each activity the user attends, kept in step with the mirrored
 * programme: at every start (once the refresh is in), after an attendance changes and
 * when the lead time is chosen. A refresh that finds an attended activity moved, in
 * another room or cancelled tells the user, with the old and the new.
 */
@Injectable({ providedIn: 'root' })
export class RemindersService {
  private readonly dbService = inject(DbService);
  private readonly notifications = inject(LocalNotifications);
  private readonly clock = inject(Clock);
  private readonly translate = inject(TranslateService);
  private readonly network = inject(Network);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private tapHandle?: ListenerHandle;
  /** One pass at a time: each reads what the one before wrote. */
  private running: Promise<void> = Promise.resolve();

  /** Plans the reminders again from the mirror; never fails (a failure is logged). */
  sync(): Promise<void> {
    this.running = this.running.then(() => this.pass()).catch((e) => log.warn('reminders not updated:', e));
    return this.running;
  }

  /** A tap on a reminder or a change notice opens the activity, which is read live: only online. */
  handleTaps(): void {
    this.tapHandle ??= this.notifications.addListener('tap', (data) => {
      const activity = activityOf(data);
      if (!activity) return;
      if (!this.network.isOnline()) void this.toasts.showKey(SECTION_REQUIRED_CONNECTION, CONNECTION_TOAST_MS);
      else void this.navigation.push('ActivityPage', { id: activity });
    });
  }

  private async pass(): Promise<void> {
    const database = await this.dbService.localTables();
    const seen = (await database.query('SELECT * FROM "reminders"')).map(seenActivity);
    const account = LocalStore.getAccount();
    const mine = seen.filter((s) => account && s.user === account.userId);
    // Another user's, or nobody's: withdrawn without a word.
    const others = seen.filter((s) => !mine.includes(s));
    await this.notifications.cancel(others.map((s) => reminderId(s.activity)));
    if (!account) {
      await replaceSeen(database, '', [], new Map(), '');
      return;
    }
    const days = await this.programme();
    const lang = LocalStore.getLang();
    const attended = attendedActivities(days, account.userId);
    const changes = programmeChanges(mine, attended, programmeIds(days), lang);
    const now = this.clock.now();
    const plan = planReminders(attended, new Map(mine.map((s) => [s.activity, s])), reminderLead(), now);

    // Withdrawn: those no longer attended, and those still waiting that the plan drops (the
    // lead turned off). One already shown for an activity still attended stays.
    const attendedIds = new Set(attended.map((a) => a.activity));
    const kept = new Set(plan.schedule.map((p) => p.activity.activity));
    const dropped = mine.filter(
      (s) => !attendedIds.has(s.activity) || (s.notifyAt !== null && s.notifyAt > now && !kept.has(s.activity)),
    );
    await this.notifications.cancel(dropped.map((s) => reminderId(s.activity)));
    const notices: LocalNotice[] = [];
    for (const change of changes) notices.push(await this.changeNotice(change, now));
    for (const p of plan.schedule) notices.push(await this.reminder(p.activity, p.at));
    await this.notifications.schedule(notices);
    await replaceSeen(database, account.userId, attended, plan.notifyAt, lang);
  }

  private async programme(): Promise<ScheduleDay[]> {
    const rows = await firstValueFrom(this.dbService.getAll('company'));
    return rows[0] ? decodeMirroredCompany(rows[0]).days : [];
  }

  private async reminder(a: AttendedActivity, at: number): Promise<LocalNotice> {
    const time = a.time;
    const body = a.room
      ? await this.text('REMINDER-BODY-ROOM', { time, room: a.room })
      : await this.text('REMINDER-BODY', { time });
    return { id: reminderId(a.activity), title: a.title, body, at, data: { activity: a.activity } };
  }

  private async changeNotice(change: ProgrammeChange, now: number): Promise<LocalNotice> {
    const { before } = change;
    if (change.kind === 'cancelled') {
      return {
        id: changeNoticeId(before.activity),
        title: await this.text('SESSION-CANCELLED'),
        body: await this.text('SESSION-CANCELLED-BODY', { title: before.title, before: startText(before) }),
        at: now,
        data: { activity: before.activity },
      };
    }
    const { after, timeChanged, roomChanged } = change;
    const describe = (a: AttendedActivity) =>
      [timeChanged ? startText(a) : '', roomChanged ? a.room || '—' : ''].filter(Boolean).join(', ');
    return {
      id: changeNoticeId(after.activity),
      title: await this.text('SESSION-MOVED'),
      body: await this.text('SESSION-MOVED-BODY', { title: after.title, before: describe(before), after: describe(after) }),
      at: now,
      data: { activity: after.activity },
    };
  }

  /** In the stored language, loading its file first when no screen has yet. */
  private async text(key: string, params?: Record<string, string>): Promise<string> {
    const lang = LocalStore.getLang();
    if (this.translate.currentLang() !== lang) await firstValueFrom(this.translate.use(lang));
    return this.translate.instant(key, params) as string;
  }
}

/** The activity named in a notice's data; the chat's notices name a conversation instead. */
function activityOf(data: string): string | null {
  try {
    const parsed: unknown = JSON.parse(data);
    const activity = parsed && typeof parsed === 'object' ? (parsed as { activity?: unknown }).activity : undefined;
    return typeof activity === 'string' && activity ? activity : null;
  } catch {
    return null;
  }
}

function seenActivity(row: SqlRow): SeenActivity & { user: string } {
  return {
    activity: String(row['activity']),
    user: String(row['user']),
    title: String(row['title']),
    day: String(row['day']),
    time: String(row['time']),
    room: String(row['room']),
    lang: String(row['lang']),
    notifyAt: typeof row['notifyAt'] === 'number' ? row['notifyAt'] : null,
  };
}

/** The attended activities become what was seen, whole. */
async function replaceSeen(
  database: SqlConnection,
  user: string,
  attended: readonly AttendedActivity[],
  notifyAt: ReadonlyMap<string, number | null>,
  lang: string,
): Promise<void> {
  // Written before the stale rows go, so that a pass cut short leaves a usable record.
  await database.runBatch(
    'INSERT OR REPLACE INTO "reminders" ("activity", "user", "title", "day", "time", "room", "lang", "notifyAt") VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    attended.map((a) => [a.activity, user, a.title, a.day, a.time, a.room, lang, notifyAt.get(a.activity) ?? null]),
  );
  const current = new Set(attended.map((a) => a.activity));
  const stale = (await database.query('SELECT "activity" FROM "reminders"')).filter((r) => !current.has(String(r['activity'])));
  await database.runBatch(
    'DELETE FROM "reminders" WHERE "activity" = ?',
    stale.map((r) => [r['activity']]),
  );
}
