/*
 * Checks the stored message list and the streams that report on it, using the real service over a
 * fake platform's storage. The tests compare what `LocalStore` holds with what subscribers
 * receive, including the order of the two and the case where writing fails.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/testing/provide-fake-platform';
import { CHAT_MESSAGES, LocalStore } from '../store/local-store';
import { configureAppTest } from '../testing/app-test-bed';
import { StorageService } from './storage.service';
import { log } from '../platform/logger';

describe('StorageService', () => {
  let platform: FakePlatform;
  let service: StorageService;

  beforeEach(() => {
    platform = configureAppTest();
    service = TestBed.inject(StorageService);
  });
  // The spies sit on shared objects such as `log` and `console`; left in place, they would mute
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  it('stores a message before its subscribers hear of it, dates as their ISO text', () => {
    LocalStore.clear(CHAT_MESSAGES);
    const seen: unknown[] = [];
    // Reads the storage inside the handler, so an emission ahead of the write would show a list
    // without the new message. The list is a JSON array whose entries are themselves JSON texts.
    service.storage.subscribe((message) => seen.push([message, JSON.parse(LocalStore.getItem(CHAT_MESSAGES)!)]));
    service.addMessage({ text: 'a', createdAt: new Date('2026-05-01T10:00:00.5Z') });
    service.addMessage({ text: 'b' });
    expect(seen).toEqual([
      [{ text: 'a', createdAt: '2026-05-01T10:00:00.500Z' }, ['{"text":"a","createdAt":"2026-05-01T10:00:00.500Z"}']],
      [{ text: 'b' }, ['{"text":"a","createdAt":"2026-05-01T10:00:00.500Z"}', '{"text":"b"}']],
    ]);
  });

  // Text that doesn't parse counts as an empty list, while foreign entries that do parse are kept
  // ahead of the new one.
  it.each([
    ['absent', null, ['{"text":"n"}']],
    ['emptied', '[]', ['{"text":"n"}']],
    ['written by another program', '["x", "y"]', ['x', 'y', '{"text":"n"}']],
    ['not JSON', '["x",', ['{"text":"n"}']],
  ])('appends to a stored list that is %s', (_case, stored, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (stored === null) LocalStore.removeItem(CHAT_MESSAGES);
    else LocalStore.setItem(CHAT_MESSAGES, stored);
    service.addMessage({ text: 'n' });
    expect(JSON.parse(LocalStore.getItem(CHAT_MESSAGES)!)).toEqual(expected);
  });

  it('keeps appending after the list was changed behind its back', () => {
    service.addMessage({ text: 'a' });
    // Bypasses the service: a list remembered from the first add would bring 'a' back and lose
    // 'z'.
    LocalStore.setItem(CHAT_MESSAGES, '["z"]');
    service.addMessage({ text: 'b' });
    service.addMessage({ text: 'c' });
    expect(JSON.parse(LocalStore.getItem(CHAT_MESSAGES)!)).toEqual(['z', '{"text":"b"}', '{"text":"c"}']);
  });

  it('still hands a message on when the storage is full, and says so', () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    vi.spyOn(platform.storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const seen: unknown[] = [];
    service.storage.subscribe((message) => seen.push(message));
    service.addMessage({ text: 'a' });
    expect(seen).toEqual([{ text: 'a' }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('storing a message failed'), expect.any(DOMException));
  });

  it('empties the list, then tells only current subscribers', () => {
    LocalStore.setItem(CHAT_MESSAGES, '["x"]');
    const early: string[] = [];
    // Reading '[]' here shows the list was emptied before the event went out.
    service.storageClearMessages.subscribe(() => early.push(LocalStore.getItem(CHAT_MESSAGES)!));
    service.clearMessages();
    const late: string[] = [];
    // Subscribes after the event; a replaying stream would put 'late' in the array.
    service.storageClearMessages.subscribe(() => late.push('late'));
    expect([early, late]).toEqual([['[]'], []]);
  });
});
