/*
 * Drives the chat detail page through its component and rendered DOM, with the platform, socket,
 * clock and backend replaced by fakes. The shared setup signs in, stores one conversation and
 * brings a live session up before a test opens the page, and messages are stored beforehand where
 * a test needs history. Sends are observed as insert frames on the fake socket and stay pending
 * until a test answers them or drops the connection. Reconnection tests move on to the newest
 * socket and sign in again there, because the old one is dead.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { FakePlatform } from '../../platform/testing/provide-fake-platform';
import type { FakeSocket } from '../../platform/testing/fake-web-socket';
import { CHAT_NOTIF, LocalStore } from '../../store/local-store';
import { configureAppTest } from '../../testing/app-test-bed';
import {
  answerInsert,
  arrive,
  attachFakeNav,
  conversation,
  createScreen,
  insertFrames,
  liveSession,
  ME,
  OTHER,
  settle,
  signInForChat,
  signInOver,
  storeConversations,
  storedMessages,
  storeMessages,
  toastTexts,
  waitFor,
} from '../../testing/chat-fixtures';
import { DdpService } from '../../chat/ddp.service';
import { AppEvents } from '../../ui/app-events';
import { ADD_FILE_EVENT, ChatDetailPage } from './chat-detail.page';

const CONV = 'A'.repeat(17);
const ELSEWHERE = 'B'.repeat(17);
const OLD_URL = 'https://api.test/api/v1//getOldChatMessages';
const BLOCKS_URL = 'https://api.test/api/v1/chatBlocks';
/** The key made when the user tapped: 128 random bits, URL-safe. */
const CLIENT_ID = expect.stringMatching(/^[\w-]{22}$/);

/** A message of this conversation, `n` minutes after midnight of 1 December. */
function message(n: number, owner = OTHER, chat = CONV) {
  // The month counts from zero, so 11 is December. Minutes above 59 roll over: message 99 is dated
  // 01:39, still later than the others.
  return { chatConversation: chat, owner, text: `m${n}`, createdAt: new Date(Date.UTC(2025, 11, 1, 0, n)).toISOString() };
}

describe('ChatDetailPage', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;
  let socket: FakeSocket;

  // The account and the conversation are stored before the session goes live, so both are in place
  // when a test opens the page.
  beforeEach(async () => {
    platform = configureAppTest({ lang: 'es' });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http = TestBed.inject(HttpTestingController);
    signInForChat('geofence');
    storeConversations([conversation(CONV, 'Laura Gómez', 'on')]);
    socket = await liveSession(platform);
  });
  afterEach(() => vi.restoreAllMocks());

  const open = (id = CONV) => createScreen(ChatDetailPage, { id });
  // Renders pending changes first, then reads the texts in DOM order, so comparisons check the
  // order of messages as well as their presence.
  const texts = (fixture: ComponentFixture<ChatDetailPage>) => {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.row .text')].map((e) => e.textContent);
  };
  // Both ends are included: range(6, 15) gives the ten texts m6 to m15.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

  it('opens with the last 10 of 15 stored messages, deletes the first 5 from the store and resets the counter', async () => {
    LocalStore.setItem(CHAT_NOTIF, '4');
    const kept = message(99, OTHER, ELSEWHERE);
    // Owners alternate so that the limit of ten is seen to count both sides of the chat. The extra
    // message belongs to another conversation and must survive the trimming.
    storeMessages([...Array.from({ length: 15 }, (_, i) => message(i + 1, i % 2 ? ME : OTHER)), kept]);
    const fixture = await open();
    expect(texts(fixture)).toEqual(range(6, 15));
    expect(storedMessages().map((m) => m['text'])).toEqual([...range(6, 15), 'm99']);
    expect(LocalStore.getChatNotif()).toBe(0);
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.chat-title')?.textContent?.trim()).toBe('Chat con Laura Gómez');
    expect(page.querySelector('.status')?.textContent?.trim()).toBe('Conectado');
  });

  it('loads previous messages only when it has one to start from, and then holds up to 20', async () => {
    storeMessages([]);
    // With nothing shown there is no oldest date to ask from, so no request may go out.
    const empty = await open();
    empty.componentInstance.loadPrevious();
    http.expectNone((r) => r.url === OLD_URL);
    empty.destroy();

    storeMessages(Array.from({ length: 10 }, (_, i) => message(i + 11)));
    const fixture = await open();
    fixture.componentInstance.loadPrevious();
    const request = http.expectOne((r) => r.url === OLD_URL);
    expect(request.request.params.keys()).toEqual(['chatConversation', 'date', 'quantity']);
    expect(request.request.params.get('chatConversation')).toBe(CONV);
    // The oldest message held, m11, is the point to page back from; using the newest would fetch
    // what is already shown.
    expect(request.request.params.get('date')).toBe(message(11).createdAt);
    expect(request.request.params.get('quantity')).toBe('10');
    // the backend lists the older ones newest first
    request.flush({ data: Array.from({ length: 10 }, (_, i) => message(10 - i)) });
    await settle();
    // The reply ran from m10 down to m1, yet the view reads upwards, so the page has to put the
    // older batch in order before the ten it had.
    expect(texts(fixture)).toEqual(range(1, 20));

    arrive(socket, 'n21', message(21));
    // Twenty is a ceiling: m21 comes in at the end and m1 drops off the front.
    expect(texts(fixture)).toEqual(range(2, 21));
  });

  it('shows arrivals of this conversation only, and never touches what the user is typing', async () => {
    storeMessages([message(1)]);
    const fixture = await open();
    fixture.componentInstance.newMessage.set('medio escri');
    // The arrival for the other conversation comes first, so a page that ignored the conversation
    // id would show m2 between m1 and m3.
    arrive(socket, 'x', message(2, OTHER, ELSEWHERE));
    arrive(socket, 'y', message(3, OTHER));
    expect(texts(fixture)).toEqual(['m1', 'm3']);
    expect(fixture.componentInstance.newMessage()).toBe('medio escri');
  });

  it('sends the typed text once and empties the input after the server took it', async () => {
    const fixture = await open();
    const page = fixture.componentInstance;
    page.newMessage.set('¿Nos vemos en la sala 2?');
    // Left pending on purpose: the send finishes only when the server answers, and the second tap
    // has to fall inside that gap.
    const sending = page.sendMessage();
    void page.sendMessage(); // a second tap while the first is on its way
    await settle();
    // The positions are conversation, text, owner, file data, file type and client key. A plain
    // text leaves the data null and the type empty.
    expect(insertFrames(socket).map((f) => f['params'])).toEqual([[CONV, '¿Nos vemos en la sala 2?', ME, null, '', CLIENT_ID]]);
    // Until the server accepts it the text stays in the input, so a refusal loses nothing.
    expect(page.newMessage()).toBe('¿Nos vemos en la sala 2?');
    await answerInsert(socket, true);
    await sending;
    expect(page.newMessage()).toBe('');
    expect(toastTexts()).toEqual([]);
  });

  // The last column is the input's content at the end: empty if the server stored the message, the
  // text given back if it refused.
  it.each([
    ['arrives after all', true, ''],
    ['was refused after all', false, 'no lo dobles'],
  ])(
    'says "enviando…" for a text whose connection dropped after it went out, and learns it %s under the same key once back',
    async (_case, stored, inputAfter) => {
      const fixture = await open();
      const page = fixture.componentInstance;
      // Pairs the text of each unconfirmed row with what stands in its time slot, where the
      // sending label replaces the hour.
      const sendingShown = () => {
        fixture.detectChanges();
        return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.unconfirmed')].map((e) => [
          e.querySelector('.text')?.textContent,
          e.querySelector('.time')?.textContent?.trim(),
        ]);
      };
      page.newMessage.set('no lo dobles');
      const sending = page.sendMessage();
      await settle();
      const [first] = insertFrames(socket);
      // The frame is out but unanswered, so the page cannot know whether the server stored it. The
      // send therefore ends with the text in a marked row rather than back in the input.
      socket.drop();
      await sending;
      expect(sendingShown()).toEqual([['no lo dobles', 'enviando…']]);
      expect(page.newMessage()).toBe('');

      // Ten seconds on the fake clock are enough for the automatic reconnection to open a new
      // socket.
      platform.clock.advance(10_000);
      const next = platform.sockets.last();
      await signInOver(next, 'S2');
      const [again] = insertFrames(next);
      // Comparing the whole parameter list includes the client key. A fresh key would make the
      // repeat look like a second message if the first had been stored.
      expect(again['params']).toEqual(first['params']);
      expect(sendingShown()).toEqual([['no lo dobles', 'enviando…']]);
      await answerInsert(next, stored);
      await settle();
      expect(sendingShown()).toEqual([]);
      expect(page.newMessage()).toBe(inputAfter);
      // One repeat on the new socket settles it; the answer, whichever it was, must not trigger
      // another.
      expect(insertFrames(next)).toHaveLength(1);
    },
  );

  // The first failure comes after the frame has left, the second prevents it from leaving.
  it.each([
    ['the server refuses it', async (s: FakeSocket) => answerInsert(s, false)],
    ['the connection is down', async (s: FakeSocket) => void (s.failSend = true)],
  ])('keeps the text, says so and sends nothing again when %s', async (_case, fail) => {
    const fixture = await open();
    const page = fixture.componentInstance;
    page.newMessage.set('no lo pierdas');
    // A broken connection has to be in place before the send, whereas a refusal needs a frame to
    // answer, so the same callback runs at two different points.
    if (_case === 'the connection is down') await fail(socket);
    const sending = page.sendMessage();
    await settle();
    if (_case === 'the server refuses it') await fail(socket);
    await sending;
    expect(page.newMessage()).toBe('no lo pierdas');
    expect(await waitFor(() => toastTexts()[0])).toBe('Ha ocurrido un error, compruebe su conexión');
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).duration).toBe(6000);
    // The refused message did go out once; with the connection down no frame was sent at all.
    expect(insertFrames(socket).length).toBe(_case === 'the server refuses it' ? 1 : 0);
    // A minute of fake time would bring out any delayed retry. Unlike a dropped connection after
    // sending, these outcomes are known, so repeating is left to the user.
    platform.clock.advance(60_000);
    expect(insertFrames(socket).length).toBe(_case === 'the server refuses it' ? 1 : 0);
  });

  it('says a message was refused for a block, and shows no composer once this user has blocked the other', async () => {
    const fixture = await open();
    const page = fixture.componentInstance;
    // Opening the page asks for the block list; an empty one leaves the composer available.
    http.expectOne((r) => r.url === BLOCKS_URL).flush({ data: [] });
    page.newMessage.set('hola');
    const sending = page.sendMessage();
    await settle();
    const frame = insertFrames(socket).at(-1)!;
    // The error must carry the id of the pending insert to be taken as its answer. Its code
    // selects a specific toast instead of the general connection message.
    socket.receive({
      msg: 'result',
      id: frame['id'],
      error: { error: 'chat_blocked', reason: 'You cannot chat with this person' },
    });
    await sending;
    expect(await waitFor(() => toastTexts()[0])).toBe('No puedes chatear con esta persona.');
    expect(page.newMessage()).toBe('hola');

    const again = await open();
    // Now the list holds the other participant, so the note takes the composer's place.
    http.expectOne((r) => r.url === BLOCKS_URL).flush({ data: [{ _id: OTHER, name: 'Laura Gómez' }] });
    await settle();
    again.detectChanges();
    const el = again.nativeElement as HTMLElement;
    expect(el.querySelector('.blocked-note p')?.textContent?.trim()).toBe(
      'Has bloqueado a esta persona. Desbloquéala para volver a escribir.',
    );
    expect(el.querySelector('.composer')).toBeNull();
  });

  it('renders text as text, image thumbnails that open in the viewer, and documents that open outside', async () => {
    // One row of each kind: text with markup in it, the user's own image whose id contains a
    // space, and a document from the other side.
    storeMessages([
      { ...message(1), text: '<b>hola</b>' },
      { chatConversation: CONV, owner: ME, createdAt: message(2).createdAt, file: 'IMG 1' },
      { chatConversation: CONV, owner: OTHER, createdAt: message(3).createdAt, fs: { file: 'DOC1' } },
    ]);
    const fixture = await open();
    const page = fixture.nativeElement as HTMLElement;
    const rows = page.querySelectorAll('.row');
    expect(rows[0].querySelector('.text')?.textContent).toBe('<b>hola</b>');
    // The tags are visible as characters and no bold element exists, so message text is not
    // interpreted as HTML.
    expect(rows[0].querySelector('b')).toBeNull();
    expect([...rows].map((r) => r.classList.contains('own'))).toEqual([false, true, false]);
    expect(rows[1].querySelector('.face img')?.getAttribute('src')).toBe(
      'https://api.test/cfs/files/profilePictures/MYPHOTO?store=thumbs',
    );
    expect(rows[0].querySelector('.face img')?.getAttribute('src')).toBe('assets/img/usuario.png');
    // The space in the id becomes %20. The row loads the thumbnail store, while the viewer below
    // gets the same address without that parameter.
    expect(rows[1].querySelector('.image img')?.getAttribute('src')).toBe(
      'https://api.test/cfs/files/chatFiles/IMG%201?store=chat_files_thumbs',
    );
    rows[1].querySelector<HTMLElement>('.image')!.click();
    expect(platform.photoViewer.shown).toEqual(['https://api.test/cfs/files/chatFiles/IMG%201']);
    expect(rows[2].querySelector('.document')?.textContent?.trim()).toBe('DESCARGAR');
    rows[2].querySelector<HTMLElement>('.document')!.click();
    expect(platform.systemBrowser.opened).toEqual(['https://api.test/cfs/files/documentsFiles/DOC1']);
  });

  // The languages differ in the decimal separator as well as in the word for downloading.
  it.each([
    ['es', 'Programa día 2.pdf', '1,4 MB · DESCARGAR'],
    ['en', 'Programa día 2.pdf', '1.4 MB · DOWNLOAD'],
  ])('in %s shows a document by its name and size', async (lang, name, line) => {
    if (lang === 'en') {
      TestBed.inject(TranslateService).setTranslation('en', en);
      TestBed.inject(TranslateService).use('en');
    }
    // 1,468,006 bytes divided by 1,048,576 is just under 1.4, which fixes the unit: dividing by a
    // million would show 1.5. The second document has no size, so its line is only the download
    // word.
    storeMessages([
      { chatConversation: CONV, owner: OTHER, createdAt: message(1).createdAt, fs: { file: 'DOC1', name, size: 1_468_006 } },
      { chatConversation: CONV, owner: OTHER, createdAt: message(2).createdAt, fs: { file: 'DOC2', name: 'a.pdf' } },
    ]);
    const fixture = await open();
    const documents = (fixture.nativeElement as HTMLElement).querySelectorAll('.document');
    // Runs of white space are collapsed so that template line breaks do not affect the comparison.
    const shown = (el: Element, selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    expect([shown(documents[0], '.document-name'), shown(documents[0], '.document-size')]).toEqual([name, line]);
    expect([shown(documents[1], '.document-name'), shown(documents[1], '.document-size')]).toEqual([
      'a.pdf',
      line.split(' · ')[1],
    ]);
  });

  it('sends a picture from the library at 500x500 and a PDF from the upload button', async () => {
    const fixture = await open();
    platform.camera.next = 'UElD';
    const picking = fixture.componentInstance.openGallery();
    await settle();
    expect(platform.camera.requests).toEqual([{ width: 500, height: 500 }]);
    // An image fills the data and type positions and leaves the text null.
    expect(insertFrames(socket).map((f) => f['params'])).toEqual([[CONV, null, ME, 'UElD', 'image', CLIENT_ID]]);
    await answerInsert(socket, true);
    await picking;

    const events = TestBed.inject(AppEvents);
    // The event reaches any open chat, so the page has to compare the conversation id; this one
    // must produce no frame.
    events.publish(ADD_FILE_EVENT, { chatid: ELSEWHERE, base64: 'JVBE', mime: 'application/pdf' });
    events.publish(ADD_FILE_EVENT, { chatid: CONV, base64: 'JVBE', mime: 'application/pdf', name: 'Programa.pdf' });
    await waitFor(() => insertFrames(socket).length === 2);
    // Index 1 follows the picture directly, which shows that the event for the other conversation
    // sent nothing. The file name is added as a seventh value after the client key.
    expect(insertFrames(socket)[1]['params']).toEqual([CONV, null, ME, 'JVBE', 'application/pdf', CLIENT_ID, 'Programa.pdf']);
    await answerInsert(socket, true);

    // Called by hand to stand for navigation away. The component still exists afterwards, so the
    // handler must be released by this hook and not only on destruction.
    fixture.componentInstance.ionViewWillLeave();
    events.publish(ADD_FILE_EVENT, { chatid: CONV, base64: 'JVBE', mime: 'application/pdf' });
    await settle();
    expect(insertFrames(socket).length).toBe(2);
  });

  it('keeps what it showed, marked as reconnecting, when the connection is lost, until the messages come again', async () => {
    storeMessages([message(1), message(2, ME)]);
    const fixture = await open();
    socket.drop();
    fixture.detectChanges();
    // Losing the socket must not empty the view; the rows stay and are only marked as stale.
    expect(texts(fixture)).toEqual(['m1', 'm2']);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.reconnecting')?.textContent?.trim()).toBe(
      'Reconectando… Estos son los mensajes de antes del corte.',
    );
    expect(el.querySelector('.rows')?.classList).toContain('stale');
    expect(await waitFor(() => toastTexts()[0])).toBe('Ha ocurrido un error, compruebe su conexión');
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    // Changing the language while the notice is visible checks that its text follows the switch
    // without reopening the page.
    translate.use('en');
    fixture.detectChanges();
    expect(el.querySelector('.reconnecting')?.textContent?.trim()).toBe(
      'Reconnecting… These are the messages from before the connection was lost.',
    );
    // the new connection sends the conversation again: shown once, no longer marked
    TestBed.inject(DdpService).networkBack();
    const again = platform.sockets.last();
    expect(again).not.toBe(socket);
    await signInOver(again, 'S2');
    fixture.detectChanges();
    // Signing in again is not enough to clear the old rows; they stay until messages arrive.
    expect(texts(fixture)).toEqual(['m1', 'm2']);
    // Two messages are repeats and the third is new. The result has three rows, so the incoming
    // set replaces the old one instead of being appended to it.
    for (const n of [1, 2, 3]) arrive(again, `id${n}`, message(n, n === 2 ? ME : OTHER));
    await settle();
    fixture.detectChanges();
    expect(texts(fixture)).toEqual(['m1', 'm2', 'm3']);
    expect(el.querySelector('.reconnecting')).toBeNull();
    expect(el.querySelector('.rows')?.classList).not.toContain('stale');
  });

  it('back online with nothing sent again, drops the mark once the server says so and keeps the view', async () => {
    storeMessages([message(1)]);
    const fixture = await open();
    socket.drop();
    TestBed.inject(DdpService).networkBack();
    const again = platform.sockets.last();
    await signInOver(again, 'S2');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.reconnecting')).not.toBeNull();
    // The new socket has its own subscription, and the ready reply must name that id to count for
    // it.
    const sub = again.sentFrames().find((f) => f['msg'] === 'sub' && f['name'] === 'chat_messages')!;
    // Ready with no messages before it ends the wait: the mark goes, but the old rows are kept
    // rather than replaced by an empty list.
    again.receive({ msg: 'ready', subs: [sub['id']] });
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('.reconnecting')).toBeNull();
    expect(texts(fixture)).toEqual(['m1']);
    // a message sent after that adds to what shows
    arrive(again, 'id2', message(2));
    await settle();
    // After ready, an arrival extends the kept rows; treating it as the start of a new set would
    // lose m1.
    expect(texts(fixture)).toEqual(['m1', 'm2']);
  });

  it('fetches the conversations once for an id it does not know, and opens it when they hold it', async () => {
    // This id is not in the stored conversations, which is what sets off the fetch.
    const fixture = await open('N'.repeat(17));
    const fetch = http.expectOne((r) => r.url === 'https://api.test/api/v1/chat_conversations');
    expect(fetch.request.headers.get('X-Auth-Token')).toBe('tok-1');
    fetch.flush({ data: [conversation(CONV, 'Laura Gómez', 'on'), conversation('N'.repeat(17), 'Pablo Ruiz', 'off')] });
    await settle();
    const subs = socket
      .sentFrames()
      .filter((f) => f['msg'] === 'sub')
      .map((f) => [f['name'], f['params']]);
    // Only the last two subscriptions are compared, as the session may have made others earlier.
    // They name the requested conversation, not the other one in the reply.
    expect(subs.slice(-2)).toEqual([
      ['chat_conversations', ['N'.repeat(17)]],
      ['chat_messages', ['N'.repeat(17)]],
    ]);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.chat-title')?.textContent?.trim()).toBe('Chat con Pablo Ruiz');
    expect(fixture.componentInstance.notFound()).toBe(false);
  });

  it('still unknown after the fetch: says so and offers the way back', async () => {
    const nav = attachFakeNav();
    // Gives the way back a screen to return to.
    await nav.push('chat');
    const fixture = await open('N'.repeat(17));
    http.expectOne((r) => r.url === 'https://api.test/api/v1/chat_conversations').flush({ data: [] });
    await settle();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.not-found p')?.textContent).toBe(
      'Esta conversación no está disponible. Puede que se haya eliminado o que ya no participes en ella.',
    );
    expect(page.querySelector('ion-footer')).toBeNull();
    page.querySelector<HTMLElement>('.not-found ion-button')!.click();
    await settle();
    expect(nav.stack.length).toBe(1);
    // Nothing else is outstanding: the fetch is not repeated, and no block list is requested for a
    // conversation that was not found.
    http.expectNone(() => true);
  });

  it('refreshes the view every 1500 ms, and stops with the screen', async () => {
    const fixture = await open();
    const before = fixture.componentInstance.refresh();
    platform.clock.advance(4500);
    // 4500 ms hold three periods of 1500, hence three steps. The count is relative because opening
    // the page may already have advanced it.
    expect(fixture.componentInstance.refresh()).toBe(before + 3);
    fixture.destroy();
    const pending = platform.clock.pending();
    platform.clock.advance(3000);
    expect(platform.clock.pending()).toBe(pending);
  });
});
