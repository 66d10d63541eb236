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
  afterEach(() => vi.restoreAllMocks());

  it('stores a message before its subscribers hear of it', () => {
    LocalStore.clear(CHAT_MESSAGES);
    const seen: unknown[] = [];
    service.storage.subscribe((text) => seen.push([text, JSON.parse(LocalStore.getItem(CHAT_MESSAGES)!)]));
    service.addMessage('{"text":"a"}');
    service.addMessage('{"text":"b"}');
    expect(seen).toEqual([
      ['{"text":"a"}', ['{"text":"a"}']],
      ['{"text":"b"}', ['{"text":"a"}', '{"text":"b"}']],
    ]);
  });

  it('still hands a message on when the storage is full, and says so', () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    vi.spyOn(platform.storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const seen: string[] = [];
    service.storage.subscribe((text) => seen.push(text));
    service.addMessage('{"text":"a"}');
    expect(seen).toEqual(['{"text":"a"}']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('storing a message failed'), expect.any(DOMException));
  });

  it('empties the list, then tells only current subscribers', () => {
    LocalStore.setItem(CHAT_MESSAGES, '["x"]');
    const early: string[] = [];
    service.storageClearMessages.subscribe(() => early.push(LocalStore.getItem(CHAT_MESSAGES)!));
    service.clearMessages();
    const late: string[] = [];
    service.storageClearMessages.subscribe(() => late.push('late'));
    expect([early, late]).toEqual([['[]'], []]);
  });
});
