import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { devPagesNotice, readSettings } from './settings.js';
import { testApp } from './test-support/test-app.js';

describe('DEV_PAGES', () => {
  it.each([
    ['the default loopback address', {}, true],
    ['localhost', { HOST: 'localhost' }, true],
    ['IPv6 loopback', { HOST: '::1' }, true],
    ['every address', { HOST: '0.0.0.0' }, false],
    ['every IPv6 address', { HOST: '::' }, false],
    ['a LAN address', { HOST: '192.168.1.20' }, false],
    ['every address with DEV_PAGES=1', { HOST: '0.0.0.0', DEV_PAGES: '1' }, true],
    ['loopback with DEV_PAGES=0', { DEV_PAGES: '0' }, false],
    ['loopback behind a proxy', { TRUST_PROXY: 'loopback' }, false],
    ['loopback behind any proxy', { TRUST_PROXY: 'true' }, false],
    ['loopback trusting no proxy', { TRUST_PROXY: '0' }, true],
    ['behind a proxy with DEV_PAGES=1', { TRUST_PROXY: 'loopback', DEV_PAGES: '1' }, true],
  ])('defaults to on only on a loopback address with no proxy trusted: %s', (_case, env, on) => {
    const settings = readSettings(env);
    expect(settings.devPages).toBe(on);
    expect(devPagesNotice(settings, env)).toMatch(on ? /^development pages on/ : /^development pages off/);
  });

  it('says at start-up which it is, and why', async () => {
    const env = { HOST: '0.0.0.0' };
    const { devPages, host } = readSettings(env);
    let logged = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        logged += chunk.toString();
        done();
      },
    });
    const app = await testApp({ devPages, host }, { logger: { stream } });
    try {
      expect((await app.inject('/dev/mail')).statusCode).toBe(404);
      expect((await app.inject('/dev/outbox')).statusCode).toBe(404);
      expect(logged).toContain('development pages off');
    } finally {
      await app.close();
    }
    expect(devPagesNotice({ devPages, host }, env)).toBe(
      'development pages off (address not loopback); set DEV_PAGES=1 to serve them',
    );
    const proxied = { TRUST_PROXY: 'loopback' };
    expect(devPagesNotice(readSettings(proxied), proxied)).toBe(
      'development pages off (TRUST_PROXY set); set DEV_PAGES=1 to serve them',
    );
  });
});
