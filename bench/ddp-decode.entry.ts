// Bundled by ddp-decode.mjs: the app's DDP client and live store, fed frames through the
// socket adapter exactly as a browser socket would feed them.
import type { ChatService } from '../src/app/chat/chat.service';
import { DDPClient } from '../src/app/chat/ddp/ddp-client';
import { MyDDPClient } from '../src/app/chat/my-ddp-client';
import { StorageService } from '../src/app/chat/storage.service';
import type { LocalNotifications } from '../src/app/platform/local-notifications';
import { FakeClock } from '../src/app/platform/testing/fake-clock';
import { FakeKeyValueStorage } from '../src/app/platform/testing/fake-key-value-storage';
import { FakeSecureCredentialStore } from '../src/app/platform/testing/fake-secure-credential-store';
import { FakeWebSocketFactory } from '../src/app/platform/testing/fake-web-socket';
import { CHAT_MESSAGES, LocalStore } from '../src/app/store/local-store';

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

/**
 * The chat session's client, signed in, whose chat messages go into the stored message
 * list and out to an open conversation as the app's do; `arrived` counts what the
 * conversation received.
 */
export function chatSession(): { deliver: (frame: string) => void; arrived: () => number; stored: () => number } {
  LocalStore.use(new FakeKeyValueStorage(), new FakeSecureCredentialStore());
  LocalStore.clear(CHAT_MESSAGES);
  LocalStore.setAccount({ userId: 'U0000000000000000' });
  LocalStore.setToken('bench-session');
  const storageService = new StorageService();
  let arrived = 0;
  // What the conversation screen needs of each: the message's fields.
  storageService.storage.subscribe((m: unknown) => {
    const message = (typeof m === 'string' ? JSON.parse(m) : m) as { chatConversation?: string };
    if (message.chatConversation) arrived++;
  });
  const sockets = new FakeWebSocketFactory();
  const client = new MyDDPClient(sockets, new FakeClock(0), {
    endpoint: () => 'ws://127.0.0.1/websocket',
    storageService,
    chatService: {} as ChatService,
    localNotifications: {} as LocalNotifications,
    viewedConversation: () => Promise.resolve(null),
  });
  client.connect();
  const socket = sockets.last();
  socket.open();
  socket.receive('{"msg":"connected","session":"bench"}');
  return {
    deliver: (frame) => socket.onmessage!({ data: frame }),
    arrived: () => arrived,
    stored: () => (JSON.parse(LocalStore.getItem(CHAT_MESSAGES) ?? '[]') as unknown[]).length,
  };
}
