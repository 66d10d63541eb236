import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ChatConversation } from '../chat/chat-records';
import { DdpService } from '../chat/ddp.service';
import type { FakePlatform } from '../platform/testing/provide-fake-platform';
import type { FakeSocket } from '../platform/testing/fake-web-socket';
import {
  BEACONS_IN_REGION,
  CHAT_CONVERSATIONS_KEY,
  CHAT_MESSAGES_KEY,
  COMPANY_DATA_KEY,
  EMAIL,
  LocalStore,
  PASSWORD,
} from '../store/local-store';
import type { IonNav } from '../ui/ionic-shell';
import { Navigation } from '../ui/navigation';

export const ME = 'M'.repeat(17);
export const OTHER = 'O'.repeat(17);

/** A signed-in user with an event record whose chat zone is the geofence, inside it or not. */
export function signInForChat(chatSetting: string | null, inZone = true): void {
  LocalStore.setAccount({ userId: ME, profile: { firstName: 'Ana', picture: 'MYPHOTO' } });
  LocalStore.setToken('tok-1');
  LocalStore.setItem(EMAIL, 'ana@example.test');
  LocalStore.setItem(PASSWORD, 'pw');
  if (chatSetting === null) LocalStore.removeItem(COMPANY_DATA_KEY.name);
  else LocalStore.write(COMPANY_DATA_KEY, { _id: 'C'.repeat(17), chatSetting });
  LocalStore.setGeofenceStatus(inZone ? 'on' : 'off');
  LocalStore.setItem(BEACONS_IN_REGION, inZone ? '["r1"]' : '[]');
}

export function conversation(id: string, userName: string, chatStatus: string, users = [ME, OTHER]): ChatConversation {
  return {
    _id: id,
    users,
    target: { userName, chatStatus },
    lastMessageText: 'hola',
    lastMessageDate: '2025-12-31T23:00:00.000Z',
  };
}

export function storeConversations(list: ChatConversation[]): void {
  LocalStore.write(CHAT_CONVERSATIONS_KEY, list);
}

/** Messages as the chat session stores them: one JSON text each. */
export function storeMessages(messages: object[]): void {
  LocalStore.write(
    CHAT_MESSAGES_KEY,
    messages.map((m) => JSON.stringify(m)),
  );
}

export function storedMessages(): Record<string, unknown>[] {
  return LocalStore.read(CHAT_MESSAGES_KEY).map((text) => JSON.parse(String(text)) as Record<string, unknown>);
}

/** Lets every promise that is already settled run its handlers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Waits (on real events, a bounded number of turns) until `found` gives something. */
export async function waitFor<T>(found: () => T | null | undefined, turns = 200): Promise<T> {
  for (let i = 0; i < turns; i++) {
    const value = found();
    if (value) return value;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('waited in vain');
}

/** The server's side of a new connection: it opens, says connected and signs the user in. */
export async function signInOver(socket: FakeSocket, session = 'S1'): Promise<void> {
  socket.open();
  socket.receive({ msg: 'connected', session });
  const login = socket.sentFrames().find((f) => f['method'] === 'login')!;
  socket.receive({ msg: 'result', id: login['id'], result: { id: ME } });
  await settle();
}

/** The chat session signed in over the fake socket, as after start-up. */
export async function liveSession(platform: FakePlatform): Promise<FakeSocket> {
  TestBed.inject(DdpService).connect();
  const socket = platform.sockets.last();
  await signInOver(socket);
  return socket;
}

export function insertFrames(socket: FakeSocket): Record<string, unknown>[] {
  return socket.sentFrames().filter((f) => f['method'] === 'chatMessageInsert');
}

/** The server answers the last message sent: stored, or refused. */
export async function answerInsert(socket: FakeSocket, ok: boolean): Promise<void> {
  const frame = insertFrames(socket).at(-1)!;
  socket.receive(
    ok
      ? { msg: 'result', id: frame['id'], result: 'X' }
      : { msg: 'result', id: frame['id'], error: { error: 403, reason: 'no' } },
  );
  await settle();
}

/** A chat message arriving over the chat session. */
export function arrive(socket: FakeSocket, id: string, fields: Record<string, unknown>): void {
  socket.receive({ msg: 'added', collection: 'chat_messages', id, fields });
}

/** The part of the Ionic stack the navigation service drives. */
export class FakeNav {
  readonly stack: { component: unknown; params?: Record<string, unknown> }[] = [{ component: 'home' }];
  async push(component: unknown, params?: Record<string, unknown>): Promise<void> {
    this.stack.push({ component, params });
  }
  async setRoot(component: unknown, params?: Record<string, unknown>): Promise<void> {
    this.stack.splice(0, this.stack.length, { component, params });
  }
  async pop(): Promise<void> {
    this.stack.pop();
  }
  async getActive() {
    return this.stack[this.stack.length - 1];
  }
}

export function attachFakeNav(): FakeNav {
  const nav = new FakeNav();
  TestBed.inject(Navigation).attach(nav as unknown as IonNav, class HomeStub {} as Type<unknown>);
  return nav;
}

/** The toast texts on screen now. */
export function toastTexts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((t) => String((t as HTMLIonToastElement).message));
}

/** Creates a screen with its inputs and waits until it has its data. */
export async function createScreen<T extends { isDataAvailable: () => boolean }>(
  screen: Type<T>,
  inputs: Record<string, unknown> = {},
): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return fixture;
}
