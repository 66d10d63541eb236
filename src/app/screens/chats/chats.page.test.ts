/*
 * Exercises the chat list screen against a fake backend, a fake navigation stack and a fake
 * platform, and checks what it renders, stores, requests and opens. A successful list load is
 * answered in two steps, conversations and then contacts, because the contacts are requested only
 * after the conversations arrive. Waiting with settle between the steps lets the second request go
 * out before a test expects it. The setup before each test signs in and picks Spanish; tests that
 * need another language, chat setting or network state change it before they create the screen.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import type { ChatContact } from '../../chat/chat-records';
import { FakePlatform } from '../../platform/testing/provide-fake-platform';
import { CHAT_CONVERSATIONS_KEY, CHAT_NOTIF, LocalStore } from '../../store/local-store';
import { configureAppTest } from '../../testing/app-test-bed';
import {
  attachFakeNav,
  conversation,
  createScreen,
  FakeNav,
  liveSession,
  OTHER,
  settle,
  signInForChat,
  toastTexts,
  waitFor,
} from '../../testing/chat-fixtures';
import { ChatsPage } from './chats.page';

/**
 * Compared with the request's `url`, which leaves out parameters passed as HttpParams, so a query
 * would not affect the match.
 */
const CONVERSATIONS_URL = 'https://api.test/api/v1/chat_conversations';
const CONTACTS_URL = 'https://api.test/api/v1/chatContacts';
const LAURA = conversation('A'.repeat(17), 'Laura Gómez', 'on');
/**
 * The explicit users hold the signed-in account, M repeated 17 times, and the second entry of
 * CONTACTS, so this chat counts as already shared with that contact.
 */
const PABLO = conversation('P'.repeat(17), 'Pablo Ruiz', 'off', ['M'.repeat(17), 'Q'.repeat(17)]);
/**
 * The first two contacts already share a conversation with the user and the third has none, so
 * only the third makes openChat go to the backend. Only the second has a picture.
 */
const CONTACTS: ChatContact[] = [
  { _id: OTHER, name: 'Laura Gómez', status: 'on' },
  { _id: 'Q'.repeat(17), name: 'Pablo Ruiz', status: 'off', userPicture: 'PP' },
  { _id: 'N'.repeat(17), name: 'Nuria SanMARtín', status: 'on' },
];

describe('ChatsPage', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;
  let nav: FakeNav;

  beforeEach(() => {
    platform = configureAppTest({ lang: 'es' });
    // Both console methods are muted so that expected log output does not clutter the run;
    // restoreAllMocks puts them back after each test.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http = TestBed.inject(HttpTestingController);
    // The fake stack starts with one entry: a length of 2 means a screen was pushed, and a length
    // of 1 that nothing opened.
    nav = attachFakeNav();
    // The argument is the event's chat setting, which the page reads when it is created. Under
    // this one the status badges are shown.
    signInForChat('geofence');
  });
  afterEach(() => vi.restoreAllMocks());

  // expectOne fails unless exactly one open request matches, and it takes that request off the
  // open list. A later call therefore sees only the request of the next load.
  const conversationsRequest = () => http.expectOne((r) => r.url === CONVERSATIONS_URL);

  /** The backend answers the conversations and the contacts the screen asked for. */
  async function answerLists(): Promise<void> {
    // The contacts request does not exist until this answer is in, so the two flushes cannot be
    // swapped or joined.
    conversationsRequest().flush({ data: [LAURA, PABLO] });
    await settle();
    http.expectOne((r) => r.url === CONTACTS_URL).flush({ data: CONTACTS });
    await settle();
  }

  // Returns the screen with its first load answered and rendered. A test that then calls tabEvent
  // must answer the lists again, because changing tab loads both once more.
  async function open(): Promise<ComponentFixture<ChatsPage>> {
    const fixture = await createScreen(ChatsPage);
    await answerLists();
    fixture.detectChanges();
    return fixture;
  }
  const el = (fixture: ComponentFixture<ChatsPage>) => fixture.nativeElement as HTMLElement;
  // Renders first, so that signals changed by a direct call on the component show in the names
  // read. It finds rows only while the contacts tab is showing.
  const contactNames = (fixture: ComponentFixture<ChatsPage>) => {
    fixture.detectChanges();
    return [...el(fixture).querySelectorAll('.contact .name')].map((e) => e.textContent);
  };

  it('lists the conversations it stores, with pictures and time-ago, resets the counter and reports "Chats"', async () => {
    // Starts the counter above zero, so that the 0 read after opening proves a reset and not just
    // a missing value.
    LocalStore.setItem(CHAT_NOTIF, '2');
    const fixture = await open();
    expect(LocalStore.getChatNotif()).toBe(0);
    expect(platform.tracker.commands).toContainEqual(['trackPageView', 'Chats']);
    expect(LocalStore.read(CHAT_CONVERSATIONS_KEY)).toEqual([LAURA, PABLO]);
    const items = el(fixture).querySelectorAll('ion-item.chat');
    expect([...items].map((i) => i.querySelector('.name')?.textContent)).toEqual(['Laura Gómez', 'Pablo Ruiz']);
    // the fake clock stands at 1 January 2026, an hour after the last message
    expect(items[0].querySelector('.time')?.textContent).toBe('hace 1 hora');
    expect(items[0].querySelector('.last')?.textContent).toBe('hola');
    (items[1] as HTMLElement).click();
    // Navigation finishes asynchronously after the click, so the stack is polled instead of read
    // at once.
    await waitFor(() => nav.stack.length === 2);
    expect(nav.stack.at(-1)?.params).toEqual({ id: PABLO._id });
  });

  it('shows the contacts with their status badges and finds them by any part of the name', async () => {
    const fixture = await open();
    fixture.componentInstance.tabEvent('contacts');
    // tabEvent started a second load; without this answer the assertions would still run on the
    // contacts of the first one.
    await answerLists();
    expect(contactNames(fixture)).toEqual(['Laura Gómez', 'Pablo Ruiz', 'Nuria SanMARtín']);
    expect(
      [...el(fixture).querySelectorAll('.contact .status')].map((b) => [b.textContent, (b as HTMLIonBadgeElement).color]),
    ).toEqual([
      ['Conectado', 'favorite'],
      ['Desconectado', 'danger'],
      ['Conectado', 'favorite'],
    ]);
    expect(el(fixture).querySelector('.tab.active')?.textContent?.trim()).toBe('Contactos');
    // Index 1 is the only contact with a `userPicture`; its value, PP, becomes the last part of
    // the path.
    expect(el(fixture).querySelectorAll('.contact img')[1].getAttribute('src')).toBe(
      'https://api.test/cfs/files/profilePictures/PP?store=thumbs',
    );

    // The text sits in the middle of the surname and in another case, so this covers matching
    // anywhere in the name as well as ignoring case.
    fixture.componentInstance.searchContacts('mar');
    expect(contactNames(fixture)).toEqual(['Nuria SanMARtín']);
    // The number in the placeholder follows the filtered list: one match, although three contacts
    // are loaded.
    expect(el(fixture).querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.placeholder).toBe('1 Contactos');
    // Typed without the accent, it must still find the accented surname.
    fixture.componentInstance.searchContacts('gomez');
    expect(contactNames(fixture)).toEqual(['Laura Gómez']);
    fixture.componentInstance.searchContacts('xyz');
    expect(contactNames(fixture)).toEqual([]);
    // Clearing the text brings all three back, since every search starts from the full list and
    // not from the empty result just before.
    fixture.componentInstance.searchContacts('');
    expect(contactNames(fixture).length).toBe(3);
  });

  it.each([
    ['es', ['📷 Imagen', '📄 Documento', 'hola'], ['Conectado', 'Desconectado', 'Conectado'], 'Eliminar'],
    ['en', ['📷 Photo', '📄 Document', 'hola'], ['Connected', 'Disconnected', 'Connected'], 'Delete'],
  ])('speaks %s: file summaries, status badges and the swipe button', async (lang, lasts, badges, swipe) => {
    // The English texts have to be registered before `use` can render them; the Spanish row relies
    // on what configureAppTest set up.
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use(lang);
    const fixture = await createScreen(ChatsPage);
    // Copies a fixture and changes only its last message. Both language rows get the same Spanish
    // summaries, so the English row proves that they are translated on the device, while "hola"
    // must come through unchanged.
    const withFile = (c: typeof LAURA, text: string) => ({ ...c, lastMessageText: text });
    const OTRO = conversation('T'.repeat(17), 'Otro', 'on');
    // Answered by hand because this case needs three conversations, where answerLists always sends
    // its own two.
    conversationsRequest().flush({ data: [withFile(LAURA, '📷 Imagen'), withFile(PABLO, '📄 Documento'), OTRO] });
    await settle();
    http.expectOne((r) => r.url === CONTACTS_URL).flush({ data: CONTACTS });
    await settle();
    fixture.detectChanges();
    expect([...el(fixture).querySelectorAll('ion-item.chat .last')].map((e) => e.textContent)).toEqual(lasts);
    // There is one swipe button per conversation, hence the same label three times.
    expect([...el(fixture).querySelectorAll('ion-item-option')].map((e) => e.textContent?.trim())).toEqual([swipe, swipe, swipe]);
    fixture.componentInstance.tabEvent('contacts');
    await answerLists();
    fixture.detectChanges();
    expect([...el(fixture).querySelectorAll('.contact .status')].map((b) => b.textContent)).toEqual(badges);
  });

  it('keeps the search when the contacts arrive after it was typed', async () => {
    const fixture = await open();
    fixture.componentInstance.tabEvent('contacts');
    // Typed while the reload started by the tab change is still open. The answer that follows
    // replaces the whole contact list, so all three names would return if the page did not apply
    // the held text again.
    fixture.componentInstance.searchContacts('GÓM');
    await answerLists();
    expect(contactNames(fixture)).toEqual(['Laura Gómez']);
  });

  it.each([
    ['always', 0],
    ['never', 0],
    ['beacons', 3],
    [null, 0],
  ])('with chatSetting %s shows %i status badges', async (setting, badges) => {
    // Signs in again with the setting under test. It has to come before open, because the page
    // reads the company data once, at creation.
    signInForChat(setting);
    const fixture = await open();
    fixture.componentInstance.tabEvent('contacts');
    await answerLists();
    fixture.detectChanges();
    // The setting governs the badges only: all three contacts stay listed in every row.
    expect(contactNames(fixture).length).toBe(3);
    expect(el(fixture).querySelectorAll('.contact .status').length).toBe(badges);
  });

  it('offline, opens no overlay, says that chat needs a connection, and loads the lists once it is back', async () => {
    // Must come before the screen is created, since the page decides at start whether to show the
    // loading overlay.
    platform.network.goOffline();
    const fixture = await createScreen(ChatsPage);
    // The page sends its request even when offline; status 0 is how Angular reports a request that
    // got no response.
    conversationsRequest().error(new ProgressEvent('error'), { status: 0 });
    await settle();
    fixture.detectChanges();
    // Searched in the whole document, because Ionic attaches its overlays outside the page's own
    // element.
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    expect(el(fixture).querySelector('.offline')?.textContent?.trim()).toBe(
      'El chat necesita conexión a internet. Podrás entrar cuando vuelva la conexión.',
    );
    // The status change alone makes the page load again, which is why a new conversations request
    // is expected without any tap.
    platform.network.goOnline();
    conversationsRequest().flush({ data: [LAURA] });
    await settle();
    http.expectOne((r) => r.url === CONTACTS_URL).flush({ data: CONTACTS });
    await settle();
    fixture.detectChanges();
    expect(el(fixture).querySelector('.offline')).toBeNull();
    expect(el(fixture).querySelectorAll('ion-item.chat')).toHaveLength(1);
  });

  it('opens the shared conversation with a contact without asking the backend', async () => {
    const fixture = await open();
    // This contact's id is OTHER, which the page finds among the users of LAURA.
    fixture.componentInstance.openChat(CONTACTS[0]);
    await settle();
    // Checked after settling, so a request sent with a delay would be caught too.
    http.expectNone((r) => r.url.endsWith('openChat'));
    await waitFor(() => nav.stack.length === 2);
    expect(nav.stack.at(-1)?.params).toEqual({ id: LAURA._id });
  });

  it('opens a new conversation: openChat, the list again, stored, subscribed, then shown', async () => {
    // Set up before the screen opens, so that the socket can record the subscriptions the page
    // triggers.
    const socket = await liveSession(platform);
    const fixture = await open();
    const nuria = CONTACTS[2];
    fixture.componentInstance.openChat(nuria);
    fixture.componentInstance.openChat(nuria); // a second tap while the first is under way
    // Also proves that the second tap was ignored: two requests would make expectOne fail.
    const opened = http.expectOne((r) => r.url === 'https://api.test/api/v1/openChat');
    expect(opened.request.body).toEqual({ userId: nuria._id, company: 'C'.repeat(17) });
    const created = conversation('Z'.repeat(17), nuria.name, 'on', ['M'.repeat(17), nuria._id]);
    opened.flush({ data: { chatConversation: created._id } });
    await settle();
    // Once it has the new id, the page fetches the whole list again. No contacts request follows
    // here, as this path reloads the conversations only.
    conversationsRequest().flush({ data: [created, LAURA, PABLO] });
    await settle();
    expect(LocalStore.read(CHAT_CONVERSATIONS_KEY)).toEqual([created, LAURA, PABLO]);
    const subs = socket
      .sentFrames()
      .filter((f) => f['msg'] === 'sub')
      .map((f) => [f['name'], f['params']]);
    // Following one chat takes two subscriptions, one for the conversation and one for its
    // messages, both with its id as the parameter.
    expect(subs.slice(-2)).toEqual([
      ['chat_conversations', [created._id]],
      ['chat_messages', [created._id]],
    ]);
    await waitFor(() => nav.stack.length === 2);
    expect(nav.stack.at(-1)?.params).toEqual({ id: created._id });
  });

  it('follows live a conversation someone else opened, once a list load brings it', async () => {
    const socket = await liveSession(platform);
    const fixture = await open();
    const subscribed = () =>
      socket
        .sentFrames()
        .filter((f) => f['msg'] === 'sub')
        .map((f) => [f['name'], f['params']]);
    // Counted after the first load, so the comparison below covers only what the second load adds.
    const before = subscribed().length;
    const theirs = conversation('T'.repeat(17), 'Nuria SanMARtín', 'on', ['M'.repeat(17), CONTACTS[2]._id]);
    fixture.componentInstance.tabEvent('contacts');
    conversationsRequest().flush({ data: [theirs, LAURA, PABLO] });
    await settle();
    // Only the new chat appears, although LAURA and PABLO come in the same answer: asking again
    // for a chat already followed sends no further frames.
    expect(subscribed().slice(before)).toEqual([
      ['chat_conversations', [theirs._id]],
      ['chat_messages', [theirs._id]],
    ]);
    http.expectOne((r) => r.url === CONTACTS_URL).flush({ data: CONTACTS });
  });

  it('opens nothing when openChat fails', async () => {
    const fixture = await open();
    fixture.componentInstance.openChat(CONTACTS[2]);
    // This error is not among the refusals the page explains, so the only thing to check is that
    // no screen was pushed.
    http.expectOne((r) => r.url.endsWith('openChat')).flush({ error: 'nope' }, { status: 500, statusText: 'x' });
    await settle();
    expect(nav.stack.length).toBe(1);
  });

  it.each([
    ['too_many_new_chats', 429, 'Has empezado demasiadas conversaciones nuevas en la última hora. Inténtalo de nuevo más tarde.'],
    ['chat_blocked', 403, 'No puedes chatear con esta persona.'],
  ])('says why when openChat is refused with %s, and opens nothing', async (code, status, text) => {
    const fixture = await open();
    fixture.componentInstance.openChat(CONTACTS[2]);
    // The refusal code travels in the body's `error` field; the page picks its text by that code,
    // not by the status or the message.
    http.expectOne((r) => r.url.endsWith('openChat')).flush({ error: code, message: 'x' }, { status, statusText: 'x' });
    expect(await waitFor(() => toastTexts()[0])).toBe(text);
    expect(nav.stack.length).toBe(1);
  });

  // Swipes away the first conversation in the list, which is LAURA after open, and answers the
  // alert with the given button. It returns once the alert is gone and pending work has settled.
  async function tapDelete(fixture: ComponentFixture<ChatsPage>, answer: 'confirm' | 'cancel'): Promise<void> {
    el(fixture).querySelector<HTMLElement>('ion-item-option')!.click();
    const alert = await waitFor(() => document.querySelector('ion-alert') as HTMLIonAlertElement | null);
    // A tap on a button lands only once the alert has finished presenting.
    if (!(alert as unknown as { presented?: boolean }).presented) {
      await new Promise((presented) => alert.addEventListener('ionAlertDidPresent', presented, { once: true }));
    }
    expect(alert.message).toBe(
      '¿Eliminar esta conversación de tu lista? La otra persona la conserva, y volverá a aparecer si alguien escribe.',
    );
    // The buttons are found by their Spanish labels, so this helper works only while the app is in
    // Spanish.
    const role = answer === 'confirm' ? 'Eliminar' : 'Cancelar';
    const button = await waitFor(() =>
      [...alert.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === role),
    );
    button.click();
    await alert.onDidDismiss();
    // Takes the element out of the document so that the next call cannot pick up this alert
    // instead of its own.
    alert.remove();
    await settle();
  }

  it('after a confirmation hides the conversation for this user and takes it off the list', async () => {
    const fixture = await open();
    await tapDelete(fixture, 'cancel');
    // Recognises the request by its method and by the conversation id in its body, so a change of
    // route leaves this test alone.
    const hides = (r: { method: string; body: unknown }) =>
      r.method === 'POST' && (r.body as { chatConversation?: string } | null)?.chatConversation !== undefined;
    // Cancelling must send nothing; the same predicate then has to match exactly once after the
    // confirmation.
    http.expectNone(hides);

    await tapDelete(fixture, 'confirm');
    // the route itself belongs to the chat service
    const hide: TestRequest = http.expectOne(hides);
    expect(hide.request.body).toEqual({ chatConversation: LAURA._id });
    expect(hide.request.headers.get('X-User-Id')).toBe('M'.repeat(17));
    hide.flush({ data: 'ok' });
    await settle();
    fixture.detectChanges();
    expect([...el(fixture).querySelectorAll('ion-item.chat .name')].map((e) => e.textContent)).toEqual(['Pablo Ruiz']);
    // The stored copy shrinks together with the screen, and no new list load is needed for it.
    expect(LocalStore.read(CHAT_CONVERSATIONS_KEY)).toEqual([PABLO]);
  });
});
