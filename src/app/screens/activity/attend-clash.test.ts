/*
 * Runs the attendance clash check against a seeded local programme in which the user already
 * attends a dinner that crosses midnight. The backend is the HTTP testing controller, while the
 * question to the user is an Ionic alert in the document, answered through its buttons. Where a
 * clash is expected, the check is started without awaiting it, the alert is answered, and only
 * then is the outcome awaited. The outcome is read from the returned choice, the withdrawal
 * request and the stored programme.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityDetail } from '../../data/activity';
import { DbService } from '../../data/db.service';
import { decodeMirroredCompany } from '../../data/mirrored-company';
import { LocalStore } from '../../store/local-store';
import { configureAppTest, openTestMirror, whenPresent } from '../../testing/app-test-bed';
import { TEST_CONFIG } from '../../testing/test-config';
import { AttendClash } from './attend-clash';

const API = 'https://api.test/api/v1/';
const me = { userId: 'M'.repeat(17) };
const type = { title: 'Ponencia', color: '#1565c0' };
/**
 * Only the dinner lists this user, so it alone can clash; the talk has another attendee. The
 * dinner's end, 00:30, is earlier than its start, 23:30, and so belongs to the next day.
 */
const DAYS = [
  {
    _id: 'd1',
    date: '2026-01-15T00:00:00.000Z',
    title: 'Día 1',
    activities: [
      { _id: 'dinner', title: 'Cena', time: '23:30', timeEnd: '00:30', activityType: type, assistants: [me.userId] },
      { _id: 'talk', title: 'Charla', time: '10:00', timeEnd: '11:00', activityType: type, assistants: ['other'] },
    ],
  },
  { _id: 'd2', date: '2026-01-16T00:00:00.000Z', title: 'Día 2', activities: [] },
];

function detail(id: string, dayDate: string, start: string, end: string): ActivityDetail {
  return {
    _id: id,
    title: id,
    content: '',
    day: { dayDate, title: '' },
    timeActivity: start,
    timeActivityEnd: end,
    activityType: type,
    score: 0,
    speakers: [],
    comments: [],
  };
}
/** Just after midnight on the second day: it overlaps the dinner that began the day before. */
const LATE_SHOW = detail('late', '2026-01-16T00:00:00.000Z', '00:15', '01:00');

/**
 * Takes the visible button label, not the Ionic role, checks the wording on the way and returns
 * once the alert has closed.
 */
async function answer(role: string): Promise<void> {
  const alert = await whenPresent<HTMLIonAlertElement>('ion-alert');
  // An alert that is already presented has fired its event, so waiting for it then would hang.
  if (!(alert as unknown as { presented?: boolean }).presented) {
    await new Promise((presented) => alert.addEventListener('ionAlertDidPresent', presented, { once: true }));
  }
  expect(alert.header).toBe('Coincide con otra actividad');
  expect(alert.message).toBe('Ya asistes a Cena (23:30–00:30), que se solapa con esta.');
  [...alert.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === role)!.click();
  await alert.onDidDismiss();
  // A leftover alert could be found by the next test, or break the check that none exists.
  alert.remove();
}

describe('the clash check before attending', () => {
  let clash: AttendClash;
  let http: HttpTestingController;

  beforeEach(async () => {
    configureAppTest({ lang: 'es' });
    await openTestMirror();
    LocalStore.setAccount(me);
    await TestBed.inject(DbService).create('company', { _id: TEST_CONFIG.companyId, days: DAYS, partners: [], timeZone: 'UTC' });
    clash = TestBed.inject(AttendClash);
    http = TestBed.inject(HttpTestingController);
  });

  it('lets an activity that overlaps nothing attended through without asking', async () => {
    // 10:30–11:30 overlaps the talk at 10:00–11:00, but the user does not attend that one, so no
    // question is due.
    expect(await clash.resolve(detail('free', '2026-01-15T00:00:00.000Z', '10:30', '11:30'), 'tok', me)).toBe('attend');
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('names the clash across midnight; going back attends nothing and cancels nothing', async () => {
    // Awaiting here would deadlock, since the choice settles only after the alert is answered. The
    // overlap is 00:15 to 00:30 on the 16th.
    const choice = clash.resolve(LATE_SHOW, 'tok', me);
    await answer('Volver');
    expect(await choice).toBe('back');
    http.expectNone(API + 'activities/delAssistant');
  });

  it('cancelling the other withdraws from it, in the backend and the local programme, then attends', async () => {
    const choice = clash.resolve(LATE_SHOW, 'tok', me);
    await answer('Cancelar la otra');
    const withdrawal = await whenRequested(http, API + 'activities/delAssistant');
    expect(withdrawal.request.body).toEqual({ activity: 'dinner' });
    withdrawal.flush({ data: {} });
    expect(await choice).toBe('attend');
    // The local programme follows once the backend has said yes.
    const dinnerAttendees = async () =>
      decodeMirroredCompany((await firstValueFrom(TestBed.inject(DbService).getAll('company')))[0]!).days[0]!.activities[0]!
        .assistants;
    // Polled because the local write may land after the choice has been returned.
    await expect.poll(dinnerAttendees).toEqual([]);
  });

  it('keeping both attends without withdrawing', async () => {
    const choice = clash.resolve(LATE_SHOW, 'tok', me);
    await answer('Mantener ambas');
    expect(await choice).toBe('attend');
    http.expectNone(API + 'activities/delAssistant');
  });
});

/** The request once it has been sent: the alert's answer reaches the service a few turns later. */
async function whenRequested(http: HttpTestingController, url: string) {
  let found: TestRequest | undefined;
  // A match takes the request out of the controller's queue, so the first hit is kept for the
  // caller to flush; an empty match removes nothing and can be retried.
  await vi.waitFor(() => expect((found = http.match(url)[0])).toBeDefined());
  return found!;
}
