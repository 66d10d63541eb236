/*
 * Tests ChatService from its two sides. The REST calls run against Angular's HTTP testing backend,
 * which holds each request until the test answers it. The stored conversations and messages are
 * written through LocalStore first and then read or thinned out by the service.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/testing/provide-fake-platform';
import { CHAT_CONVERSATIONS, CHAT_MESSAGES, LocalStore } from '../store/local-store';
import { configureAppTest } from '../testing/app-test-bed';
import { TEST_CONFIG } from '../testing/test-config';
import { ChatService } from './chat.service';

const API = 'https://api.test/api/v1/';
const COMPANY = TEST_CONFIG.companyId;
const ACCOUNT = { userId: 'U'.repeat(17) };
const TOKEN = 'tok-1';

describe('ChatService', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;
  let service: ChatService;

  beforeEach(() => {
    platform = configureAppTest();
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ChatService);
  });

  describe('requests', () => {
    // The call is wrapped in a function because the table is built before `beforeEach` has
    // assigned `service`. Two expected addresses have a double slash, since the service passes
    // those two paths with a leading slash.
    it.each<[string, () => Observable<unknown>, string, string, unknown]>([
      ['getAll', () => service.getAll(TOKEN, ACCOUNT), 'GET', `${API}chat_conversations?companyId=${COMPANY}`, null],
      ['getChatContacts', () => service.getChatContacts(TOKEN, ACCOUNT), 'GET', `${API}chatContacts?companyId=${COMPANY}`, null],
      ['openChat', () => service.openChat(TOKEN, ACCOUNT, 'K1'), 'POST', `${API}openChat`, { userId: 'K1', company: COMPANY }],
      [
        'loadPreviousMessages',
        () => service.loadPreviousMessages(10, 'C1', '2026-12-24T07:00:00.123Z', TOKEN, ACCOUNT),
        'GET',
        `${API}/getOldChatMessages?chatConversation=C1&date=2026-12-24T07:00:00.123Z&quantity=10`,
        null,
      ],
      [
        'NotificationMessage',
        () => service.NotificationMessage(TOKEN, ACCOUNT, 'U2', 'Nuevo mensaje', 'hola', 'C1'),
        'POST',
        `${API}/notificationMessage`,
        { user: 'U2', title: 'Nuevo mensaje', message: 'hola', chatConversation: 'C1' },
      ],
      [
        'hideConversation',
        () => service.hideConversation(TOKEN, ACCOUNT, 'C1'),
        'POST',
        `${API}hideChat`,
        { chatConversation: 'C1' },
      ],
    ])('%s sends its request with the auth headers and delivers the body', async (_op, call, method, url, body) => {
      // Subscribing is what sends the request, so this has to come before `expectOne`, and the
      // promise is awaited only after the flush.
      const answer = firstValueFrom(call());
      // Matches on the address with its query, so a wrong or missing parameter leaves no match and
      // fails here.
      const request = http.expectOne((r) => r.urlWithParams === url);
      expect(request.request.method).toBe(method);
      expect(request.request.body).toEqual(body);
      const headers = request.request.headers;
      expect([headers.get('Content-Type'), headers.get('X-Auth-Token'), headers.get('X-User-Id')]).toEqual([
        'application/json',
        TOKEN,
        ACCOUNT.userId,
      ]);
      request.flush({ data: ['x'] });
      await expect(answer).resolves.toEqual({ data: ['x'] });
    });

    // The second row has a body without an `error` field, which leads to the fixed text.
    it.each([
      ['the backend text', { error: 'Not yours' }, 'Not yours'],
      ['"Server error" without one', { message: 'odd' }, 'Server error'],
    ])('fails once with %s', async (_case, errorBody, expected) => {
      const answer = firstValueFrom(service.getAll(TOKEN, ACCOUNT));
      http.expectOne(() => true).flush(errorBody, { status: 403, statusText: 'Forbidden' });
      // `toBe` holds because the rejection is the bare string, not an HTTP error object.
      await expect(answer).rejects.toBe(expected);
    });
  });

  describe('stored conversations and messages', () => {
    // Builds one list entry. An entry is itself a JSON text, so the stored list is encoded twice.
    const message = (conversation: string, owner: string, createdAt: string, text = 'hi') =>
      JSON.stringify({ chatConversation: conversation, owner, text, createdAt });
    // T1 is earlier than T2. Tests that put T2 first show that list order counts, not date.
    const T1 = '2026-12-24T07:00:00.000Z';
    const T2 = '2026-12-24T07:00:01.500Z';

    beforeEach(() => {
      LocalStore.setItem(
        CHAT_CONVERSATIONS,
        JSON.stringify([
          { _id: 'A', users: [] },
          { _id: 'B', users: [] },
        ]),
      );
    });

    it('getItem gives the conversation with its own messages in list order, and leaves the lists alone', () => {
      // B's message sits between the two of A, so the result shows both the filtering and the kept
      // order: 'second' (T2), then 'first' (T1).
      const stored = JSON.stringify([message('A', 'U1', T2, 'second'), message('B', 'U1', T1), message('A', 'U2', T1, 'first')]);
      LocalStore.setItem(CHAT_MESSAGES, stored);
      const item = service.getItem('A');
      expect(item?._id).toBe('A');
      expect(item?.messages?.map((m) => m.text)).toEqual(['second', 'first']);
      // The stored text is compared whole, so even a rewrite with a different order or format
      // would fail.
      expect(LocalStore.getItem(CHAT_MESSAGES)).toBe(stored);
      expect(service.getItem('Z')).toBeUndefined();
    });

    it('getItem gives an empty message list when none is stored', () => {
      // Removes the entry from the underlying storage, so that the list is missing rather than
      // empty.
      platform.storage.removeItem(CHAT_MESSAGES);
      expect(service.getItem('B')?.messages).toEqual([]);
    });

    it('removeChatMessage removes every message matching all three values, and no other', () => {
      // Each kept message differs from the removed one in a single value: the date, the owner,
      // then the conversation. A comparison that left one out would delete one of them.
      const kept = [message('A', 'U1', T2), message('A', 'U2', T1), message('B', 'U1', T1)];
      // Two entries match and differ in their text, which is not compared, so both have to go.
      LocalStore.setItem(
        CHAT_MESSAGES,
        JSON.stringify([message('A', 'U1', T1), kept[0], message('A', 'U1', T1, 'again'), ...kept.slice(1)]),
      );
      service.removeChatMessage('A', 'U1', T1);
      expect(JSON.parse(LocalStore.getItem(CHAT_MESSAGES)!)).toEqual(kept);
    });

    it('removeChatMessage leaves a missing or empty list alone', () => {
      platform.storage.removeItem(CHAT_MESSAGES);
      service.removeChatMessage('A', 'U1', T1);
      // Null shows that the method returned before writing; a write would have left a list behind.
      expect(LocalStore.getItem(CHAT_MESSAGES)).toBeNull();
    });
  });
});
