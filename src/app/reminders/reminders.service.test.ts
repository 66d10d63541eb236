/*
 * Drives RemindersService against a fake platform and a test mirror, then inspects the notices the
 * fake holds. A test writes a programme, moves the clock and syncs. What one pass records as seen
 * is what the next compares with, so a change shows up only after an earlier sync of the old
 * programme. Reminder and change notices are told apart by their derived ids.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { DbService } from '../data/db.service';
import type { FakePlatform } from '../platform/testing/provide-fake-platform';
import { LocalStore } from '../store/local-store';
import { setReminderLead } from '../store/reminder-lead';
import { configureAppTest, openTestMirror } from '../testing/app-test-bed';
import { toastTexts, waitFor } from '../testing/chat-fixtures';
import { TEST_CONFIG } from '../testing/test-config';
import { Navigation } from '../ui/navigation';
import { changeNoticeId, reminderId, RemindersService } from './reminders.service';

const ME = 'M'.repeat(17);
/** Midnight of 2 January 2026, device time: the programme's day. */
const DAY = new Date(2026, 0, 2);
/**
 * Months count from 0, so this is 2 January in device time: `at(9, 50)` is 09:50 that day.
 */
const at = (hours: number, minutes = 0) => new Date(2026, 0, 2, hours, minutes).getTime();

interface Activity {
  _id: string;
  title: string;
  time: string;
  room?: string;
  assistants?: string[];
}

/**
 * `over` is spread last, so even an explicit `room: undefined` displaces the default room.
 */
const talk = (over: Partial<Activity> = {}): Activity => ({
  _id: 'a1',
  title: 'Keynote',
  time: '10:00',
  room: 'Auditorio',
  assistants: [ME],
  ...over,
});

describe('reminders of attended activities', () => {
  let platform: FakePlatform;
  let db: DbService;
  let reminders: RemindersService;

  // Writing again under the same company id stands for a refresh that brings a new programme;
  // reminders stay as they are until the next sync.
  async function programme(...activities: Activity[]): Promise<void> {
    const days = [{ _id: 'd1', date: DAY.toISOString(), title: 'Día 1', activities }];
    await db.create('company', { _id: TEST_CONFIG.companyId, title: 'Event', days, partners: [] });
  }

  /** What a start of the app does once the refresh is in. */
  async function restart(now: number): Promise<void> {
    // The fake clock moves by a difference, so the wanted instant is turned into one first.
    platform.clock.advance(now - platform.clock.now());
    await reminders.sync();
  }

  const notice = (id: number) => platform.localNotifications.scheduled.get(id);

  // Each pass reads the account and the language from LocalStore, so both are set before any sync.
  beforeEach(async () => {
    platform = configureAppTest({ lang: 'es' });
    LocalStore.setLang('es');
    LocalStore.setAccount({ userId: ME });
    reminders = TestBed.inject(RemindersService);
    db = await openTestMirror();
  });

  it('schedules one before each attended activity, 10 minutes by default, and follows the chosen lead', async () => {
    await programme(
      talk(),
      talk({ _id: 'a2', title: 'Taller', time: '12:00', room: undefined }),
      talk({ _id: 'a3', assistants: ['x'] }),
    );
    // With the default lead, 10:00 gives 09:50 and 12:00 gives 11:50. a3 gets none because its
    // assistants lack this user, and a2 has no room, so its text leaves the place out.
    await restart(at(8));
    expect(platform.localNotifications.list()).toEqual([
      {
        id: reminderId('a1'),
        title: 'Keynote',
        body: 'Empieza a las 10:00 en Auditorio',
        at: at(9, 50),
        data: { activity: 'a1' },
      },
      { id: reminderId('a2'), title: 'Taller', body: 'Empieza a las 12:00', at: at(11, 50), data: { activity: 'a2' } },
    ]);

    // The ids depend on the activity alone, so the 30-minute notices replace the earlier ones
    // instead of adding to them.
    setReminderLead(30);
    await reminders.sync();
    expect(platform.localNotifications.list().map((n) => n.at)).toEqual([at(9, 30), at(11, 30)]);

    // A null lead plans nothing; both reminders are still ahead of 08:00, so the pass cancels
    // them.
    setReminderLead(null);
    await reminders.sync();
    expect(platform.localNotifications.list()).toEqual([]);
  });

  it('gives none for an activity that has started, and one at once, only once, for one due already', async () => {
    await programme(talk({ time: '08:00' }), talk({ _id: 'a2', title: 'Taller', time: '08:05' }));
    // At 08:01 the 08:00 talk has begun. The 08:05 one was due at 07:55, which is past, so its
    // time is raised to now.
    await restart(at(8, 1));
    expect(platform.localNotifications.list()).toEqual([expect.objectContaining({ id: reminderId('a2'), at: at(8, 1) })]);

    // The user dismisses it; the next start does not raise it again.
    platform.localNotifications.scheduled.clear();
    // The recorded 08:01 is not after 08:02 and the start is unchanged, so it counts as reminded
    // even though the notice is gone.
    await restart(at(8, 2));
    expect(platform.localNotifications.list()).toEqual([]);
  });

  it('a withdrawn attendance takes its reminder away, without a word', async () => {
    await programme(talk());
    await restart(at(8));
    // The activity stays in the programme without this user, which reads as a withdrawal, not a
    // cancellation.
    await programme(talk({ assistants: [] }));
    await reminders.sync();
    expect(platform.localNotifications.list()).toEqual([]);
  });

  // The last column is the new start less 10 minutes: 11:30 gives 11:20 and 09:00 gives 08:50. A
  // room change alone keeps 09:50.
  it.each([
    ['a new time', { time: '11:30' }, 'Keynote: 02/01 10:00 → 02/01 11:30', at(11, 20)],
    ['another room', { room: 'Sala 2' }, 'Keynote: Auditorio → Sala 2', at(9, 50)],
    ['both', { time: '09:00', room: 'Sala 2' }, 'Keynote: 02/01 10:00, Auditorio → 02/01 09:00, Sala 2', at(8, 50)],
  ])('a refresh that finds %s tells the user and moves the reminder', async (_case, change, body, reminderAt) => {
    await programme(talk());
    await restart(at(8));
    await programme(talk(change));
    await restart(at(8, 30));
    expect(notice(changeNoticeId('a1'))).toEqual({
      id: changeNoticeId('a1'),
      title: 'Tu sesión ha cambiado',
      body,
      at: at(8, 30),
      data: { activity: 'a1' },
    });
    expect(notice(reminderId('a1'))?.at).toBe(reminderAt);

    // Told once: the next start finds nothing new.
    platform.localNotifications.scheduled.clear();
    await restart(at(8, 40));
    // Just the change notice is looked up, since a reminder still waiting is scheduled again by
    // this pass.
    expect(notice(changeNoticeId('a1'))).toBeUndefined();
  });

  it('a cancelled activity is told and its reminder withdrawn; an empty mirror tells nothing', async () => {
    // Taller keeps the programme from being empty once Keynote goes; a missing activity counts as
    // cancelled only while the programme still has others.
    await programme(talk(), talk({ _id: 'a2', title: 'Taller', assistants: [] }));
    await restart(at(8));
    await programme(talk({ _id: 'a2', title: 'Taller', assistants: [] }));
    await restart(at(8, 30));
    expect(platform.localNotifications.list()).toEqual([
      expect.objectContaining({
        id: changeNoticeId('a1'),
        title: 'Tu sesión se ha cancelado',
        body: 'Keynote (02/01 10:00) ya no está en el programa',
      }),
    ]);
  });

  it('a change of language is not a move, and the texts come in English', async () => {
    await programme(talk());
    await restart(at(8));
    // The user switches to English; the next refresh brings the English texts.
    TestBed.inject(TranslateService).setTranslation('en', en);
    // The seen row was recorded in 'es', so the differing room names are not compared; with the
    // same start, nothing has changed. The reminder is still rewritten under its id with the new
    // texts.
    LocalStore.setLang('en');
    await programme(talk({ title: 'Opening talk', room: 'Main hall' }));
    await restart(at(8, 30));
    expect(platform.localNotifications.list()).toEqual([
      expect.objectContaining({ id: reminderId('a1'), title: 'Opening talk', body: 'Starts at 10:00 in Main hall' }),
    ]);

    // The last pass recorded the row in 'en', so rooms are compared again. They match, and the
    // notice names just the times.
    await programme(talk({ title: 'Opening talk', room: 'Main hall', time: '10:15' }));
    await restart(at(8, 40));
    expect(notice(changeNoticeId('a1'))).toEqual(
      expect.objectContaining({ title: 'Your session moved', body: 'Opening talk: 02/01 10:00 → 02/01 10:15' }),
    );
  });

  it('a tap on a reminder opens its activity when online, says a connection is needed offline; a chat notice is left to the chat', async () => {
    const navigation = TestBed.inject(Navigation);
    reminders.handleTaps();
    // Neither of the first two taps yields an activity id: one names a conversation, the other is
    // not valid JSON. Both are ignored without an error.
    platform.localNotifications.tap(JSON.stringify({ chatConversation: 'c1' }));
    platform.localNotifications.tap('{broken');
    platform.localNotifications.tap(JSON.stringify({ activity: 'a1' }));
    // The connection is checked at the moment of the tap, so a2 leads to the toast and never
    // enters the history.
    platform.network.goOffline();
    platform.localNotifications.tap(JSON.stringify({ activity: 'a2' }));
    expect(navigation.history).toEqual([{ kind: 'push', screen: 'ActivityPage', params: { id: 'a1' } }]);
    // The toast's code loads on first use: the test waits for it rather than ending mid-load.
    expect(await waitFor(() => toastTexts()[0])).toBe('Esta sección requiere una conexión a internet');
  });

  it('after a sign-out the reminders go', async () => {
    await programme(talk());
    await restart(at(8));
    // With no account, every recorded reminder counts as someone else's: the pass cancels them all
    // and empties the record before it reads the programme.
    LocalStore.removeAccount();
    await reminders.sync();
    expect(platform.localNotifications.list()).toEqual([]);
  });
});
