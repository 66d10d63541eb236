/*
 * Drives the queue of attendee actions end to end: PendingActionsService works on a real SQLite
 * mirror, while the network, the HTTP answers and the toasts are faked. A test acts through
 * submit, switches the network, then answers requests one at a time, which steers the sending pass
 * because each send waits for its answer. The spied RestClient and the request helper share wake,
 * so that a test can await a request the queue has yet to make. An app restart is played by a
 * second service built over the same database and account.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, toArray, take, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityDetail } from '../data/activity';
import { ActivityService } from '../data/activity.service';
import { DbService } from '../data/db.service';
import { RestClient } from '../data/rest-client';
import type { FakePlatform } from '../platform/testing/provide-fake-platform';
import { reminderId } from '../reminders/reminders.service';
import { LocalStore } from '../store/local-store';
import { configureAppTest, openTestMirror } from '../testing/app-test-bed';
import { TEST_CONFIG } from '../testing/test-config';
import { Toasts } from '../ui/toasts';
import { PendingActionsService, Settled } from './pending-actions.service';

const API = 'https://api.test/api/v1/';
const ME = 'M'.repeat(17);
const FULL = 'F'.repeat(17);
/**
 * Local midnight written in UTC, so the text depends on the time zone: at UTC+1 it reads
 * 2026-01-01T23:00:00.000Z. The mirrored day and the queued payload's dayDate both take this
 * value.
 */
const DAY = new Date(2026, 0, 2).toISOString();

/**
 * submit copies the title and day.dayDate into the payload and queues it under _id; for it the
 * other fields merely complete the type.
 */
function activity(id: string, title: string): ActivityDetail {
  return {
    _id: id,
    title,
    content: '',
    day: { dayDate: DAY, title: 'Día 1' },
    timeActivity: '10:00',
    timeActivityEnd: '11:00',
    activityType: { title: 'Taller', color: '#000' },
    score: 0,
    speakers: [],
    comments: [],
  };
}

/**
 * The service does not await show, but the push runs synchronously within the call, so a refusal's
 * text is already recorded when the pass that caused it ends.
 */
class RecordedToasts {
  readonly shown: string[] = [];
  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}

describe('actions kept while offline (real SQLite)', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;
  let db: DbService;
  let toasts: RecordedToasts;
  let actions: PendingActionsService;
  let wake: () => void = () => undefined;
  /** Paths posted, in order. */
  let posted: string[];

  // The account and token must be stored before start, which reads the queue of the signed-in
  // user. The mirrored activity begins with no assistants, so an id found there later was put
  // there by the service.
  beforeEach(async () => {
    toasts = new RecordedToasts();
    platform = configureAppTest({ lang: 'es', providers: [{ provide: Toasts, useValue: toasts }] });
    LocalStore.setLang('es');
    LocalStore.setAccount({ userId: ME });
    LocalStore.setToken('tok');
    http = TestBed.inject(HttpTestingController);
    db = await openTestMirror();
    const days = [
      { _id: 'd1', date: DAY, title: 'Día 1', activities: [{ _id: FULL, title: 'Taller lleno', time: '10:00', assistants: [] }] },
    ];
    await db.create('company', { _id: TEST_CONFIG.companyId, title: 'Event', days, partners: [] });
    // Every request wakes a test waiting for one.
    const rest = TestBed.inject(RestClient);
    posted = [];
    for (const method of ['get', 'post'] as const) {
      const original = rest[method].bind(rest) as (...args: unknown[]) => Observable<unknown>;
      vi.spyOn(rest, method).mockImplementation(((...args: unknown[]) => {
        if (method === 'post') posted.push(args[0] as string);
        // Put off to a microtask because HttpClient issues a request only on subscription: the
        // caller gets the observable back and subscribes first, and the woken test then finds the
        // request open.
        queueMicrotask(() => wake());
        return original(...args);
      }) as never);
    }
    actions = TestBed.inject(PendingActionsService);
    await actions.start();
  });

  /** The next request to that path, once the queue has made it (taken off the open ones). */
  async function request(path: string): Promise<TestRequest> {
    // match also removes what it finds, so asking twice for one path yields two different
    // requests. A wake meant for another path just makes the loop look again and wait anew.
    for (;;) {
      const open = http.match((r) => r.url === API + path);
      if (open.length) return open[0];
      await new Promise<void>((resolve) => (wake = resolve));
    }
  }

  // Reads the row back from the database, where days is held as JSON text, so this checks what was
  // persisted and not the service's signal.
  const attendees = async () => {
    const [row] = await firstValueFrom(db.getAll('company'));
    return (JSON.parse(row.days!) as { activities: { assistants: string[] }[] }[])[0].activities[0].assistants;
  };
  const submit = (
    kind: 'attend' | 'score' | 'comment',
    extra = {},
    direct: (key: string) => Observable<unknown> = () => of({}),
  ) => firstValueFrom(actions.submit(kind, activity(FULL, 'Taller lleno'), extra, direct));

  it('keeps what was done offline, shows it, and sends it in order once the network is back', async () => {
    platform.network.goOffline();
    const direct = vi.fn(() => of({}));
    expect(await submit('attend', {}, direct)).toBe('queued');
    expect(await submit('score', { score: 4 }, direct)).toBe('queued');
    expect(direct).not.toHaveBeenCalled();
    expect(actions.pending().map((a) => [a.kind, a.activity])).toEqual([
      ['attend', FULL],
      ['score', FULL],
    ]);
    // The personal programme and the reminders have it at once.
    expect(await attendees()).toEqual([ME]);
    expect(platform.localNotifications.scheduled.has(reminderId(FULL))).toBe(true);

    // Subscribed before the network returns, since settled comes from a plain Subject and an
    // outcome emitted earlier would be missed.
    const settled = firstValueFrom(actions.settled.pipe(take(2), toArray()));
    platform.network.goOnline();
    const attend = await request('activities/setAssistant');
    expect(attend.request.body).toEqual({ activity: FULL });
    expect(attend.request.headers.get('X-Auth-Token')).toBe('tok');
    // The attendance is still unanswered here, so the absence of a rating request shows that the
    // queue sends strictly one after the other.
    expect(http.match(API + 'activities/setScore')).toEqual([]);
    attend.flush({ data: {} });
    (await request('activities/setScore')).flush({ data: {} });
    expect((await settled).map((s: Settled) => [s.action.kind, s.outcome])).toEqual([
      ['attend', 'sent'],
      ['score', 'sent'],
    ]);
    expect(actions.pending()).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  it('queues a send that the network drops on the way, and sends it again', async () => {
    const direct = () => TestBed.inject(ActivityService).setScore(activity(FULL, ''), 2, 'tok', { userId: ME });
    const queued = submit('score', { score: 2 }, direct);
    // submit queues only when the error it gets is null, and passes other errors on to its caller.
    // A result of 'queued' therefore also checks that a dropped connection arrives as null.
    (await request('activities/setScore')).error(new ProgressEvent('error'));
    expect(await queued).toBe('queued');
    // Online all along: it goes out again at once.
    const again = await request('activities/setScore');
    expect(again.request.body).toEqual({ activity: FULL, score: 2 });
  });

  it('a refused attendance is told and undone; the rating still goes, a comment that needed the attendance does not', async () => {
    platform.network.goOffline();
    await submit('attend');
    await submit('score', { score: 5 });
    await submit('comment', { content: 'Genial' });
    platform.network.goOnline();
    (await request('activities/setAssistant')).flush(
      { error: 'limit_reached', message: 'limit_reached', statusCode: 409 },
      { status: 409, statusText: 'Conflict' },
    );
    (await request('activities/setScore')).flush({ data: {} });
    // Joins the pass already running and asks for one more, so awaiting it covers the comment's
    // refusal too. That refusal must happen in the same pass as the attendance's, because the set
    // of refused attendances lives for one pass only.
    await actions.flush();
    http.expectNone(API + 'comments');
    expect(toasts.shown).toEqual([
      'Perdona, se ha alcanzado el máximo de asistentes',
      'Debes asistir a la actividad para poder enviar comentarios.',
    ]);
    // The refusal calls applyLocally with done false, which turns 'attend' into a removal from the
    // mirror; the reminders are then synced and drop the activity.
    expect(await attendees()).toEqual([]);
    expect(platform.localNotifications.scheduled.has(reminderId(FULL))).toBe(false);
    expect(actions.pending()).toEqual([]);
  });

  it('an attendance queued for a day that has ended is refused without asking the backend', async () => {
    platform.network.goOffline();
    await submit('attend');
    // Moves the clock to 09:00 local time on 3 January, past the close of the activity's day, 2
    // January. The check uses the time of sending, not that of queueing.
    platform.clock.advance(new Date(2026, 0, 3, 9).getTime() - platform.clock.now());
    platform.network.goOnline();
    await actions.flush();
    http.expectNone(API + 'activities/setAssistant');
    expect(toasts.shown).toEqual(['«Taller lleno» ya ha terminado: no se ha guardado el cambio de asistencia']);
    expect(await attendees()).toEqual([]);
  });

  const KEY = /^[\w-]{22}$/;
  const commentWrite = (key: string) =>
    TestBed.inject(ActivityService).setComment(activity(FULL, ''), 'Muy útil', 'tok', { userId: ME }, key);

  it('a comment whose answer was lost goes again from the queue under the key made when the user tapped', async () => {
    const queued = submit('comment', { content: 'Muy útil' }, commentWrite);
    const first = await request('comments');
    first.error(new ProgressEvent('error'));
    expect(await queued).toBe('queued');
    const again = await request('comments');
    expect(first.request.headers.get('Idempotency-Key')).toMatch(KEY);
    // submit makes the key once and hands it to the direct write as well as to the payload, so
    // both attempts carry the same one.
    expect(again.request.headers.get('Idempotency-Key')).toBe(first.request.headers.get('Idempotency-Key'));
    again.flush({ data: {} });
    await actions.flush();
    expect(actions.pending()).toEqual([]);
  });

  it('after a restart mid-send, the comment goes again under its key, with no read-back needed; each tap has its own key', async () => {
    platform.network.goOffline();
    await submit('comment', { content: 'Muy útil' });
    await submit('comment', { content: 'Muy útil' });
    platform.network.goOnline();
    // The first service stays stuck awaiting this answer and sends nothing more. Its row is
    // already marked as sending, which is what the restarted service finds.
    const lost = await request('comments'); // asked, never answered: the app closes here

    const restarted = TestBed.runInInjectionContext(() => new PendingActionsService());
    // Not awaited yet: start resolves only after its flush, and that flush needs the answers given
    // below.
    const started = restarted.start();
    const again = await request('comments');
    expect(again.request.headers.get('Idempotency-Key')).toBe(lost.request.headers.get('Idempotency-Key'));
    again.flush({ data: {} });
    const second = await request('comments');
    expect(second.request.headers.get('Idempotency-Key')).toMatch(KEY);
    // The two comments have the same text, so only their keys tell a deliberate second comment
    // from a repeated send.
    expect(second.request.headers.get('Idempotency-Key')).not.toBe(lost.request.headers.get('Idempotency-Key'));
    second.flush({ data: {} });
    await started;
    // The look-up of the activity is reserved for a comment marked as sending that has no key;
    // this one has a key and is simply posted again.
    http.expectNone(API + 'activities/' + FULL);
    expect(restarted.pending()).toEqual([]);
  });

  it.each([
    ['arrived', true],
    ['was lost', false],
  ])('after a restart mid-send, a comment queued without a key that %s is sent once in all', async (_case, arrived) => {
    platform.network.goOffline();
    await submit('comment', { content: 'Muy útil' });
    // as an earlier version of the app queued it
    const tables = await db.localTables();
    // There is no WHERE clause, so this rewrites the whole table, which holds just the one
    // comment. It must come before the network returns, as the pass reads the payload from the
    // database.
    await tables.run('UPDATE "pending_actions" SET "payload" = ?', [
      JSON.stringify({ title: 'Taller lleno', dayDate: DAY, content: 'Muy útil' }),
    ]);
    platform.network.goOnline();
    await request('comments'); // asked, never answered: the app closes here

    const restarted = TestBed.runInInjectionContext(() => new PendingActionsService());
    const started = restarted.start();
    // Counts as the same comment because owner and trimmed text match and its time is not older
    // than 24 hours before the queueing. With the empty list nothing matches and the comment is
    // posted again.
    const comments = arrived
      ? [{ owner: ME, ownerName: 'Yo', content: 'Muy útil', createdAt: new Date(platform.clock.now()).toISOString() }]
      : [];
    (await request('activities/' + FULL)).flush({ data: { ...activity(FULL, 'Taller lleno'), comments } });
    if (!arrived) (await request('comments')).flush({ data: {} });
    await started;
    // Counts the posts of both services: one when the look-up finds the comment, two when the
    // first was lost. The look-up itself is a get and is not recorded.
    expect(posted).toEqual(arrived ? ['comments'] : ['comments', 'comments']);
    expect(restarted.pending()).toEqual([]);
  });
});
