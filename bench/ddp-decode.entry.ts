// Bundled by ddp-decode.mjs: the app's DDP client and live store, fed frames through the
// socket adapter exactly as a browser socket would feed them.
import { DDPClient } from '../src/app/chat/ddp/ddp-client';
import { FakeClock } from '../src/app/platform/testing/fake-clock';
import { FakeWebSocketFactory } from '../src/app/platform/testing/fake-web-socket';

export { default as EJSON } from 'ejson';

/** A connected client and the function that hands it one text frame. */
export function connectedClient(): { client: DDPClient; deliver: (frame: string) => void } {
  const sockets = new FakeWebSocketFactory();
  const client = new DDPClient(sockets, new FakeClock(0));
  client.connect('ws://127.0.0.1/websocket');
  const socket = sockets.last();
  socket.open();
  socket.receive('{"msg":"connected","session":"bench"}');
  return { client, deliver: (frame) => socket.onmessage!({ data: frame }) };
}
