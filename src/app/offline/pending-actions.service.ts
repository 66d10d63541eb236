import { inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable, Subject } from 'rxjs';
import type { ActivityDetail } from '../data/activity';
import { ActivityService } from '../data/activity.service';
import { DbService } from '../data/db.service';
import { recordAttendanceInMirror } from '../data/mirror-attendance';
import { Clock } from '../platform/clock';
import { Network } from '../platform/network';
import { newIdempotencyKey } from '../platform/random-text';
import { RemindersService } from '../reminders/reminders.service';
import { LocalStore } from '../store/local-store';
import { storedCredentials } from '../store/stored-credentials';
import { Toasts } from '../ui/toasts';
import { attendanceClosesAt, PendingAction, PendingKind, PendingPayload } from './pending-action';
import { PendingStore } from './pending-store';
import { log } from '../platform/logger';

export const REFUSAL_TOAST_MS = 3000;
/** A queued comment counts as arrived when the backend holds the same text of the user from this long before it was queued. */
const SAME_COMMENT_MS = 24 * 3_600_000;
export const COMMENT_NEEDS_ATTENDANCE = 'COMMENT-NEEDS-ATTENDANCE';

export type Submitted = 'sent' | 'queued';

/** What became of one queued action once sent. */
export interface Settled {
  action: PendingAction;
  outcome: 'sent' | 'refused';
}

type Outcome = { kind: 'sent' } | { kind: 'refused'; message: string } | { kind: 'stop' };

/**
 * What an attendee does with an activity, kept when there is no network: attending,
 * withdrawing, rating and commenting go into a queue in the local database and are sent
 * in order once the network is back. A refusal then is told to the user and what the app
 * had already shown is undone. Attendance and ratings are safe to send twice; a comment
 * goes with the key made when the user tapped, so the backend stores it once however often
 * it is sent (one queued without a key is looked for before it is sent again).
 */
@Injectable({ providedIn: 'root' })
export class PendingActionsService {
  private readonly activityService = inject(ActivityService);
  private readonly dbService = inject(DbService);
  private readonly network = inject(Network);
  private readonly clock = inject(Clock);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly reminders = inject(RemindersService);
  private readonly store = new PendingStore(this.dbService.localTables());
  private readonly settledActions = new Subject<Settled>();
  private flushing: Promise<void> | null = null;
  private flushAgain = false;

  /** The signed-in user's queue, oldest first. */
  readonly pending = signal<PendingAction[]>([]);
  /** Each queued action once the backend took or refused it. */
  readonly settled: Observable<Settled> = this.settledActions.asObservable();

  constructor() {
    this.network.addListener('networkStatusChange', (status) => {
      if (status.connected) void this.flush();
    });
  }

  /**
   * Reads the queue; once this run's refresh of the programme is in, carries the waiting
   * attendance into it again (the refresh brings the backend's, without them), then sends.
   */
  async start(): Promise<void> {
    await this.reload();
    await this.dbService.localTables();
    await this.dbService.refreshSettled('company');
    for (const action of this.pending()) await this.applyLocally(action.kind, action.activity, true);
    if (this.network.isOnline()) await this.flush();
  }

  /**
   * Sends at once when online and nothing waits before it (`direct`); otherwise, or when the
   * network fails on the way, queues it. Fails like `direct` when the backend refuses. The
   * key made here, when the user taps, goes with the direct send and with the queued one:
   * an answer lost on the way and the send from the queue then store it once.
   */
  submit(
    kind: PendingKind,
    activity: ActivityDetail,
    extra: Pick<PendingPayload, 'score' | 'content'>,
    direct: (idempotencyKey: string) => Observable<unknown>,
  ): Observable<Submitted> {
    return new Observable<Submitted>((subscriber) => {
      const payload: PendingPayload = {
        title: activity.title,
        dayDate: activity.day?.dayDate ?? '',
        ...extra,
        key: newIdempotencyKey(),
      };
      const queue = () =>
        this.enqueue(kind, activity._id, payload).then(
          () => {
            subscriber.next('queued');
            subscriber.complete();
          },
          (e: unknown) => subscriber.error(e),
        );
      if (!this.network.isOnline() || this.pending().length > 0) {
        void queue();
        return;
      }
      const sending = direct(payload.key!).subscribe({
        next: () => {
          void this.applyLocally(kind, activity._id, true);
          subscriber.next('sent');
          subscriber.complete();
        },
        // No answer at all: the network went on the way.
        error: (e: unknown) => (e === null ? void queue() : subscriber.error(e)),
      });
      return () => sending.unsubscribe();
    });
  }

  /** Sends the queue in order; one pass at a time, and again when asked meanwhile. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      do {
        this.flushAgain = false;
        await this.sendAll().catch((e) => log.warn('pending actions not sent:', e));
      } while (this.flushAgain);
      this.flushing = null;
    })();
    return this.flushing;
  }

  private async enqueue(kind: PendingKind, activity: string, payload: PendingPayload): Promise<void> {
    const user = LocalStore.getAccount()?.userId;
    if (!user) throw new Error('pending actions: nobody is signed in');
    await this.store.add(user, kind, activity, payload, this.clock.now());
    await this.reload();
    await this.applyLocally(kind, activity, true);
    // The network may be back already (a send that failed on the way, a stale flag).
    if (this.network.isOnline()) void this.flush();
  }

  private async sendAll(): Promise<void> {
    const credentials = storedCredentials();
    if (!credentials || !this.network.isOnline()) return;
    const refusedAttendance = new Set<string>();
    for (const action of await this.store.list(credentials.account.userId)) {
      const outcome = await this.sendOne(action, refusedAttendance);
      if (outcome.kind === 'stop') break;
      await this.store.remove(action.seq);
      await this.reload();
      if (outcome.kind === 'refused') {
        if (action.kind === 'attend') refusedAttendance.add(action.activity);
        await this.applyLocally(action.kind, action.activity, false);
        void this.toasts.show(outcome.message, REFUSAL_TOAST_MS);
      }
      this.settledActions.next({ action, outcome: outcome.kind });
    }
  }

  private async sendOne(action: PendingAction, refusedAttendance: ReadonlySet<string>): Promise<Outcome> {
    const credentials = storedCredentials();
    if (!credentials || credentials.account.userId !== action.user) return { kind: 'stop' };
    const { token, account } = credentials;
    const attendance = action.kind === 'attend' || action.kind === 'withdraw';
    if (attendance && this.clock.now() > attendanceClosesAt(action.payload.dayDate)) {
      return { kind: 'refused', message: this.text('ACTIVITY-OVER', action) };
    }
    if (action.kind === 'comment' && refusedAttendance.has(action.activity)) {
      return { kind: 'refused', message: this.translate.instant(COMMENT_NEEDS_ATTENDANCE) as string };
    }
    const activity = { _id: action.activity } as ActivityDetail;
    try {
      // queued before comments had keys: look for it instead
      const unkeyed = !action.payload.key;
      if (action.kind === 'comment' && action.sending && unkeyed && (await this.commentArrived(action))) return { kind: 'sent' };
      await this.store.markSending(action.seq);
      const write =
        action.kind === 'attend'
          ? this.activityService.setAssistant(activity, token, account)
          : action.kind === 'withdraw'
            ? this.activityService.delAssistant(activity, token, account)
            : action.kind === 'score'
              ? this.activityService.setScore(activity, action.payload.score ?? 0, token, account)
              : this.activityService.setComment(activity, action.payload.content ?? '', token, account, action.payload.key);
      await firstValueFrom(write);
      return { kind: 'sent' };
    } catch (e) {
      const message = (e as { message?: unknown; statusCode?: unknown } | null)?.message;
      // No answer (the network went again) or the session ended: kept for the next time.
      if (e === null || (e as { statusCode?: unknown })?.statusCode === 401) return { kind: 'stop' };
      if (action.kind === 'attend' && message === 'limit_reached') {
        return { kind: 'refused', message: this.translate.instant('LIMIT-REACHED') as string };
      }
      log.warn('pending action refused:', e);
      return { kind: 'refused', message: this.text('PENDING-REFUSED', action) };
    }
  }

  /** Whether the backend already holds the comment (sent before the app was closed). */
  private async commentArrived(action: PendingAction): Promise<boolean> {
    const answer = await firstValueFrom(this.activityService.getItem(action.activity));
    const content = (action.payload.content ?? '').trim();
    return (answer.data.comments ?? []).some(
      (c) =>
        (c as { owner?: string }).owner === action.user &&
        c.content.trim() === content &&
        Date.parse(c.createdAt) >= action.createdAt - SAME_COMMENT_MS,
    );
  }

  /** Attendance goes into the local programme (done, or undone after a refusal), and the reminders follow. */
  private async applyLocally(kind: PendingKind, activity: string, done: boolean): Promise<void> {
    if (kind !== 'attend' && kind !== 'withdraw') return;
    const user = LocalStore.getAccount()?.userId;
    if (!user) return;
    try {
      await recordAttendanceInMirror(this.dbService, activity, user, (kind === 'attend') === done);
    } catch (e) {
      log.warn('attendance not carried into the local programme:', e);
    }
    await this.reminders.sync();
  }

  private async reload(): Promise<void> {
    const user = LocalStore.getAccount()?.userId;
    this.pending.set(user ? await this.store.list(user) : []);
  }

  private text(key: string, action: PendingAction): string {
    return this.translate.instant(key, { title: action.payload.title }) as string;
  }
}
