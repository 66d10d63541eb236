/*
 * Checks how the chat socket's address is derived from the configuration and the page, with the
 * page passed in as a plain object.
 */
import { describe, expect, it } from 'vitest';
import { ddpEndpoint } from './ddp-endpoint';

describe('ddpEndpoint', () => {
  // Host and port differ from those of the backends, so an address taken from the wrong source
  // shows up.
  const page = { protocol: 'https:', host: 'app.example.test:8443' };
  it.each([
    [
      'the configured endpoint',
      { ddpUrl: 'wss://chat.example.test/ws', backendUrl: 'https://api.test' },
      'wss://chat.example.test/ws',
    ],
    ['TLS backend', { ddpUrl: '', backendUrl: 'https://api.test' }, 'wss://api.test/websocket'],
    [
      'plain backend with a port and a path',
      { ddpUrl: '', backendUrl: 'http://127.0.0.1:3000/base/' },
      'ws://127.0.0.1:3000/websocket',
    ],
    ['the page host when the backend is the origin', { ddpUrl: '', backendUrl: '' }, 'wss://app.example.test:8443/websocket'],
  ])('%s', (_case, config, expected) => {
    expect(ddpEndpoint(config, page)).toBe(expected);
  });

  it('a plain page gives a plain socket', () => {
    expect(ddpEndpoint({ ddpUrl: '', backendUrl: '' }, { protocol: 'http:', host: 'localhost:4200' })).toBe(
      'ws://localhost:4200/websocket',
    );
  });
});
