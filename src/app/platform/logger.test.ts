/*
 * Pins down what the logger writes and in what form: secrets replaced in text, nested values and
 * errors, messages below the level dropped, and the level chosen at the start. The level is shared
 * by the whole module, so the `log` tests save it and put it back. The starting level depends on a
 * stored key and on `navigator.webdriver`, and both are cleared after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log, LOG_LEVEL_KEY, LogLevel, logLevel, redact, redactText, setLogLevel, startingLogLevel } from './logger';

describe('redactText', () => {
  // The rows cover both sides. A secret's value goes while its name and the neighbouring
  // parameters stay, and for a bearer header the scheme goes too. The last two rows must come
  // through unchanged: the word "token" in a sentence is no secret, nor is an ordinary query.
  it.each([
    [
      'a sign-in answer',
      'https://app.example/oauth?code=SECRET1&state=SECRET2',
      'https://app.example/oauth?code=[redacted]&state=[redacted]',
    ],
    [
      'a token in a fragment',
      'https://app.example/#access_token=SECRET1&x=1',
      'https://app.example/#access_token=[redacted]&x=1',
    ],
    ['a reset link', 'https://api.example/reset?resetToken=SECRET1', 'https://api.example/reset?resetToken=[redacted]'],
    ['a header', 'X-Auth-Token: SECRET1', 'X-Auth-Token: [redacted]'],
    ['a bearer header', 'Authorization: Bearer SECRET1', 'Authorization: [redacted]'],
    ['a body', '{"email":"a@b.c","password":"SECRET1"}', '{"email":"a@b.c","password":"[redacted]"}'],
    ['a pair', 'authToken=SECRET1; path=/', 'authToken=[redacted]; path=/'],
    ['a plain message', 'token revocation failed: 401', 'token revocation failed: 401'],
    ['an ordinary address', 'https://api.example/api/v1/activities?lang=es', 'https://api.example/api/v1/activities?lang=es'],
  ])('%s', (_case, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});

describe('redact', () => {
  it('replaces values under secret names at any depth and walks arrays, keeping the rest', () => {
    const value = { userId: 'u1', data: { authToken: 'SECRET1', items: [{ password: 'SECRET2', n: 1 }] } };
    expect(redact(value)).toEqual({ userId: 'u1', data: { authToken: '[redacted]', items: [{ password: '[redacted]', n: 1 }] } });
  });

  it('keeps an error an error, with its message, stack and fields cleaned', () => {
    // The secrets sit in two places, the message and an extra field. In Node the stack repeats the
    // message, so it has to be cleaned as well.
    const error = Object.assign(new TypeError('failed for https://x.example/?token=SECRET1'), { status: 401, token: 'SECRET2' });
    const copy = redact(error) as TypeError & { status: number; token: string };
    expect(copy).toBeInstanceOf(Error);
    expect(copy.name).toBe('TypeError');
    expect(copy.message).toBe('failed for https://x.example/?token=[redacted]');
    expect(copy.stack).not.toContain('SECRET1');
    expect([copy.status, copy.token]).toEqual([401, '[redacted]']);
  });

  it('survives a cycle and cuts deep structures', () => {
    const looped: Record<string, unknown> = { name: 'a' };
    // The object contains itself, so a walk without a cycle check would not end.
    looped['self'] = looped;
    expect(redact(looped)).toEqual({ name: 'a', self: '[circular]' });
    // The value under `d`, four keys down, is replaced by a marker instead of being walked, so `e`
    // does not appear.
    expect(redact({ a: { b: { c: { d: { e: 1 } } } } })).toEqual({ a: { b: { c: { d: '[object]' } } } });
  });
});

describe('log', () => {
  let before: LogLevel;
  beforeEach(() => (before = logLevel()));
  afterEach(() => {
    // The level has to go back even when a test fails, or later tests would run at the wrong one.
    setLogLevel(before);
    vi.restoreAllMocks();
  });

  it('writes at and above its level, to the matching console method, with secrets replaced', () => {
    const console_ = {
      debug: vi.spyOn(console, 'debug').mockImplementation(() => undefined),
      info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
      error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    };
    // At `warn` the two lower levels must stay quiet while `warn` and `error` still reach the
    // console.
    setLogLevel('warn');
    log.debug('d');
    log.info('i');
    log.warn('sign-in answer https://a.example/?code=SECRET1', { password: 'SECRET2' });
    log.error('e');
    expect(console_.debug).not.toHaveBeenCalled();
    expect(console_.info).not.toHaveBeenCalled();
    expect(console_.warn).toHaveBeenCalledWith('sign-in answer https://a.example/?code=[redacted]', { password: '[redacted]' });
    expect(console_.error).toHaveBeenCalledWith('e');
  });

  // No level is set here, so the test depends on the restore in `afterEach`: were `warn` still in
  // force from the test above, both calls would be written.
  it('is silent in the unit tests unless a test asks', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    log.error('not shown');
    log.warn('not shown');
    expect([warn, error].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('startingLogLevel', () => {
  afterEach(() => {
    localStorage.removeItem(LOG_LEVEL_KEY);
    // The fake is an own property of `navigator`; deleting it uncovers whatever the environment
    // itself provides.
    delete (navigator as { webdriver?: boolean }).webdriver;
  });

  // A known stored level wins over the default, even under automation. An unknown one such as
  // `loud` is ignored, and the default for a person, `info`, applies.
  it.each([
    ['a person', false, null, 'info'],
    ['automation', true, null, 'silent'],
    ['automation that asks for the log', true, 'debug', 'debug'],
    ['a developer quietening it', false, 'error', 'error'],
    ['an unknown level asked', false, 'loud', 'info'],
  ])('%s', (_case, webdriver, asked, expected) => {
    Object.defineProperty(navigator, 'webdriver', { configurable: true, get: () => webdriver });
    if (asked) localStorage.setItem(LOG_LEVEL_KEY, asked);
    expect(startingLogLevel()).toBe(expected);
  });
});
