/*
 * Runs one table of chat rules through both real screens, so that opening a chat and sending into
 * it cannot drift apart. Each row signs in with an event setting and a zone state, taps a contact
 * on the list page, then sends a text and picks a picture on the detail page. Success shows as a
 * navigation, a socket frame or a camera request, and refusal as a toast. Toasts live in the
 * shared document, so each step must remove its own before the next one looks.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { FakePlatform } from '../../platform/testing/provide-fake-platform';
import { FakeSocket } from '../../platform/testing/fake-web-socket';
import { LocalStore } from '../../store/local-store';
import { configureAppTest } from '../../testing/app-test-bed';
import {
  attachFakeNav,
  conversation,
  createScreen,
  FakeNav,
  insertFrames,
  liveSession,
  OTHER,
  settle,
  signInForChat,
  storeConversations,
  toastTexts,
  waitFor,
} from '../../testing/chat-fixtures';
import { ChatDetailPage } from '../chat-detail/chat-detail.page';
import { ChatsPage } from './chats.page';

const CONV = 'A'.repeat(17);
/**
 * Stands for success in the same columns as the refusal keys, so a row can be compared with
 * whatever an attempt returned.
 */
const OK = 'opens';
type Outcome = typeof OK | 'CHAT-DISABLED' | 'NO-CHAT-ZONE' | 'USER-NO-CHAT-ZONE';

/**
 * One table for both screens: opening a chat from the contacts and sending text follow the
 * same rule; pictures and documents look only at the zones.
 * [chatSetting (null: no event record), this user in the zone, the other person's status, text/open, file]
 */
const RULES: [string | null, boolean, 'on' | 'off', Outcome, Outcome][] = [
  ['always', true, 'on', OK, OK],
  ['always', true, 'off', OK, 'USER-NO-CHAT-ZONE'],
  ['always', false, 'off', OK, 'USER-NO-CHAT-ZONE'],
  ['never', true, 'on', 'CHAT-DISABLED', 'NO-CHAT-ZONE'],
  ['never', false, 'off', 'CHAT-DISABLED', 'NO-CHAT-ZONE'],
  ['geofence', true, 'on', OK, OK],
  ['geofence', true, 'off', 'USER-NO-CHAT-ZONE', 'USER-NO-CHAT-ZONE'],
  ['geofence', false, 'on', 'NO-CHAT-ZONE', 'NO-CHAT-ZONE'],
  ['geofence', false, 'off', 'NO-CHAT-ZONE', 'NO-CHAT-ZONE'],
  ['beacons', true, 'on', OK, OK],
  ['beacons', true, 'off', 'USER-NO-CHAT-ZONE', 'USER-NO-CHAT-ZONE'],
  ['beacons', false, 'on', 'NO-CHAT-ZONE', 'NO-CHAT-ZONE'],
  ['geofence_and_beacons', true, 'on', OK, OK],
  ['geofence_and_beacons', true, 'off', 'USER-NO-CHAT-ZONE', 'USER-NO-CHAT-ZONE'],
  ['geofence_and_beacons', false, 'on', 'NO-CHAT-ZONE', 'NO-CHAT-ZONE'],
  ['disabled', true, 'on', 'NO-CHAT-ZONE', 'NO-CHAT-ZONE'],
  [null, true, 'on', 'NO-CHAT-ZONE', 'NO-CHAT-ZONE'],
];

// Two rows show the split between the columns. With 'always', the user outside and the other
// person 'off', text passes because the setting skips the person's status, but a file is refused
// with USER-NO-CHAT-ZONE. With 'never', text gives CHAT-DISABLED, while a file, which ignores the
// setting, gives NO-CHAT-ZONE.
describe('who may open a chat and send', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;
  let nav: FakeNav;
  let socket: FakeSocket;

  beforeEach(() => {
    platform = configureAppTest({ lang: 'en' });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http = TestBed.inject(HttpTestingController);
    nav = attachFakeNav();
  });
  afterEach(() => vi.restoreAllMocks());

  // Toasts show translated text, so a refusal key is looked up in the same English file the app is
  // set to use.
  const text = (outcome: Outcome) => (outcome === OK ? OK : en[outcome]);
  const takeToasts = async (expectOne: boolean) => {
    // Waits only when a toast is expected; otherwise it takes what is there now, which may be an
    // empty list.
    const found = expectOne ? await waitFor(() => (toastTexts().length ? toastTexts() : null)) : toastTexts();
    document.querySelectorAll('ion-toast').forEach((t) => t.remove());
    return found;
  };

  async function openChatsWith(status: 'on' | 'off') {
    const fixture = await createScreen(ChatsPage);
    // The contacts are requested only after the conversations have been answered, so the two
    // replies must be flushed in this order.
    http.expectOne((r) => r.url.endsWith('/chat_conversations')).flush({ data: [conversation(CONV, 'Laura', status)] });
    await settle();
    http.expectOne((r) => r.url.endsWith('/chatContacts')).flush({ data: [{ _id: OTHER, name: 'Laura', status }] });
    await settle();
    return fixture;
  }

  async function tryOpen(status: 'on' | 'off'): Promise<string> {
    const chats = await openChatsWith(status);
    chats.componentInstance.openChat({ _id: OTHER, name: 'Laura', status });
    await settle();
    // A refusal is recorded synchronously by openChat, so this can be read without waiting for the
    // toast.
    const refused = chats.componentInstance.openChatOpt.goToChat === false;
    // The list page is the first entry of the stack; a second one means the conversation was
    // pushed.
    if (!refused) await waitFor(() => nav.stack.length === 2);
    const result = refused ? (await takeToasts(true))[0] : OK;
    expect(chats.componentInstance.openChatOpt.duration).toBe(2000);
    chats.destroy();
    return result;
  }

  it.each(RULES)('%s, in the zone %s, other person %s: text %s, file %s', async (setting, inZone, status, textRule, fileRule) => {
    signInForChat(setting, inZone);
    storeConversations([conversation(CONV, 'Laura', status)]);
    socket = await liveSession(platform);

    expect(await tryOpen(status)).toBe(text(textRule));

    const detail = await createScreen(ChatDetailPage, { id: CONV });
    const page = detail.componentInstance;
    page.newMessage.set('hola');
    void page.sendMessage();
    await settle();
    // Counts the frames on the socket, so a refused text is proven not to have left the app.
    expect(insertFrames(socket).length).toBe(textRule === OK ? 1 : 0);
    expect(textRule === OK ? OK : (await takeToasts(true))[0]).toBe(text(textRule));

    platform.camera.next = 'UElD';
    void page.openGallery();
    await settle();
    // The zone check comes before the camera call: a refused picture leaves no request behind.
    expect(platform.camera.requests.length).toBe(fileRule === OK ? 1 : 0);
    expect(fileRule === OK ? OK : (await takeToasts(true))[0]).toBe(text(fileRule));
  });

  it('decides every attempt afresh: refused outside the zone, opened once the user has walked in', async () => {
    signInForChat('geofence', false);
    expect(await tryOpen('on')).toBe(en['NO-CHAT-ZONE']);
    // Only the stored zone status changes between the two attempts, so an answer kept from the
    // first would fail here.
    LocalStore.setGeofenceStatus('on');
    expect(await tryOpen('on')).toBe(OK);
  });

  it('with an allowed send and an empty input does nothing and shows nothing', async () => {
    signInForChat('always');
    storeConversations([conversation(CONV, 'Laura', 'on')]);
    socket = await liveSession(platform);
    const detail = await createScreen(ChatDetailPage, { id: CONV });
    await detail.componentInstance.sendMessage();
    expect(insertFrames(socket)).toEqual([]);
    expect(await takeToasts(false)).toEqual([]);
  });
});
