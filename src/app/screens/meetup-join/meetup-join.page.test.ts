/*
 * Drives the Meetup join page against a mocked HTTP backend, from opening it with a list of groups
 * to continuing to login. It follows a successful join, a failed one and an empty group list,
 * looking at the request sent, the page's list of joined groups, the rows drawn and the toasts.
 * The stored Meetup token is set before each test, because the page must keep it when it ends the
 * session and then use it to join.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../store/local-store';
import { configureAppTest } from '../../testing/app-test-bed';
import { nextRequest } from '../../testing/next-request';
import { Navigation } from '../../ui/navigation';
import { MeetupJoinPage } from './meetup-join.page';

const GROUPS = [
  { name: 'Madrid Tech', url: 'https://m.test/madrid-tech/', urlName: 'madrid-tech' },
  { name: 'Open Data', url: 'https://m.test/open-data/', urlName: 'open-data' },
];

let http: HttpTestingController;

/**
 * The parameter is unknown because the page receives its groups as unchecked navigation
 * parameters.
 */
async function open(groups: unknown = GROUPS) {
  const fixture = TestBed.createComponent(MeetupJoinPage);
  fixture.componentRef.setInput('groups', groups);
  fixture.componentRef.setInput('events', []);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // A function, so each call queries the DOM again and sees rows redrawn after a join.
  const rows = () => [...element.querySelectorAll('.allowed-group')];
  return { fixture, page: fixture.componentInstance, element, rows };
}

/**
 * Searches the whole document, since the toast is not drawn inside the page's own element.
 */
const toast = () => document.querySelector('ion-toast');

beforeEach(() => {
  configureAppTest({ lang: 'es', config: { meetupApiUrl: 'https://meetup.test/api' } });
  http = TestBed.inject(HttpTestingController);
  // The characters &, =, space and + each have a meaning in a query string, so a token that is not
  // encoded would show up as a wrong URL in the join test.
  LocalStore.setTokenAccountMeetup('t&k=1 +');
});

describe('Meetup join screen', () => {
  it('ends the session on creation but keeps the Meetup token of a guest', async () => {
    await open();
    expect(LocalStore.getTokenMeetup()).toBe('t&k=1 +');
    expect(LocalStore.getItem('chat_conversations')).toBe('[]');
  });

  it('joins a group with the stored token and shows its check mark', async () => {
    const { fixture, page, rows } = await open();
    expect(rows().map((r) => !!r.querySelector('ion-button'))).toEqual([true, true]);
    // Not awaited yet: the promise settles only once the request below is answered, so waiting
    // here would hang.
    const joining = page.suscribeGroup('open-data');
    // The query carries the encoded token, with & as %26, = as %3D, space as %20 and + as %2B,
    // while the body below carries it raw.
    const post = await nextRequest(http, (u) => u === 'https://meetup.test/api/open-data/members/?access_token=t%26k%3D1%20%2B');
    expect(post.request.method).toBe('POST');
    expect(post.request.body).toEqual({ access_token: 't&k=1 +' });
    post.flush({ group_profile: { group: { urlname: 'open-data' } } });
    await joining;
    fixture.detectChanges();
    expect(page.isUserInGroup('open-data')).toBe(true);
    // Group names are compared exactly, so a different case counts as another group.
    expect(page.isUserInGroup('Open-Data')).toBe(false);
    expect(rows().map((r) => !!r.querySelector('ion-icon[name="checkmark-circle"]'))).toEqual([false, true]);

    // One joined group is enough to pass the check in login, which then pushes the login screen
    // with the Meetup parameter.
    page.login();
    expect(TestBed.inject(Navigation).history.at(-1)).toEqual({
      kind: 'push',
      screen: 'LoginPage',
      params: { meetupLogin: true },
    });
  });

  it('a failed join shows its toast and changes nothing', async () => {
    const { page } = await open();
    const joining = page.suscribeGroup('madrid-tech');
    (await nextRequest(http, (u) => u.startsWith('https://meetup.test/api/madrid-tech/members/'))).error(
      new ProgressEvent('error'),
    );
    // A failed request still resolves the promise; the page reports the failure by toast and does
    // not reject.
    await joining;
    await expect.poll(() => (toast() as HTMLIonToastElement | null)?.message).toBe('Error al suscribirse al grupo.');
    expect((toast() as HTMLIonToastElement).duration).toBe(10000);
    expect(page.suscriptions()).toEqual([]);
  });

  it('with no allowed groups shows no list, and "Continuar" always asks to join one first', async () => {
    const { page, element, rows } = await open([]);
    expect(rows()).toEqual([]);
    expect(element.querySelector('ion-list')).toBeNull();
    expect(element.textContent).toContain('No estás suscrito a ningún grupo de meetup');
    page.login();
    await expect
      .poll(() => (toast() as HTMLIonToastElement | null)?.message)
      .toBe('Debes suscribirte como mínimo a un grupo para continuar');
    // The refusal must leave the user on this screen, so nothing may have been pushed.
    expect(TestBed.inject(Navigation).history).toEqual([]);
  });
});
