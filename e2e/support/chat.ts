import { APIRequestContext, Browser, BrowserContext, devices, expect, Locator, Page } from '@playwright/test';
import WebSocket from 'ws';
import { DEMO_COMPANY_ID } from './backend';
import { shown, textField, tile } from './screen';

export const PASSWORD = 'clave-segura-1';
/** Inside the venue's geofence. */
const AT_VENUE = { latitude: 42.2406, longitude: -8.7207 };

export interface Person {
  name: string;
  email: string;
  userId: string;
  token: string;
}

/** A name no other test uses: contacts are found by it. */
function uniqueName(first: string): string {
  const letters = Array.from({ length: 6 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
  return `${first} ${letters[0].toUpperCase()}${letters.slice(1)}`;
}

/**
 * Registers an attendee and confirms the account through the demo's mail page (a backend
 * with AUTO_CONFIRM has none to confirm), then signs in through the API for the test's
 * own calls.
 */
export async function newPerson(request: APIRequestContext, first: string, baseURL = ''): Promise<Person> {
  const name = uniqueName(first);
  const local = name
    .normalize('NFD')
    .replace(/[^A-Za-z ]/g, '')
    .replace(' ', '.')
    .toLowerCase();
  const email = `${local}-${Date.now().toString(36)}@e2e.test`;
  const created = await request.post(`${baseURL}/api/v1/users`, {
    data: { name, email, password: PASSWORD, imageSrc: '', company: DEMO_COMPANY_ID },
  });
  expect(created.status()).toBe(201);
  if (!(await created.json()).data.confirmed) {
    let link = '';
    await expect
      .poll(async () => {
        const html = await (await request.get(`${baseURL}/dev/mail`)).text();
        const row = html.split('<tr>').find((r) => r.includes(`<td>${email}</td>`));
        link = row ? (/href="([^"]+\/account\/confirm\?token=[^"]+)"/.exec(row)?.[1] ?? '') : '';
        return link;
      })
      .not.toBe('');
    const url = new URL(link.replace(/&amp;/g, '&'));
    expect((await request.get(`${baseURL}${url.pathname}${url.search}`)).status()).toBe(200);
  }
  return { name, email, ...(await apiLogin(request, email, PASSWORD, baseURL)) };
}

/** New attendees, each of them reported inside the chat zone. */
export async function peopleInZone(request: APIRequestContext, ...firstNames: string[]): Promise<Person[]> {
  const people = await Promise.all(firstNames.map((first) => newPerson(request, first)));
  await Promise.all(people.map((person) => reportZone(request, person, 'on')));
  return people;
}

export async function apiLogin(
  request: APIRequestContext,
  email: string,
  password: string,
  baseURL = '',
): Promise<{ userId: string; token: string }> {
  const reply = await request.post(`${baseURL}/api/v1/login`, { data: { email, password, company: DEMO_COMPANY_ID } });
  expect(reply.ok()).toBe(true);
  const { data } = await reply.json();
  return { userId: data.userId, token: data.authToken };
}

function auth(person: { userId: string; token: string }) {
  return { 'X-Auth-Token': person.token, 'X-User-Id': person.userId };
}

/** Another attendee's phone opening a conversation with someone: its id. */
export async function openConversation(request: APIRequestContext, from: Person, to: Person, baseURL = ''): Promise<string> {
  const reply = await request.post(`${baseURL}/api/v1/openChat`, {
    data: { userId: to.userId, company: DEMO_COMPANY_ID },
    headers: auth(from),
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()).data.chatConversation;
}

/** Where a person's phone says it is: "on" inside the chat zone. */
export async function reportZone(request: APIRequestContext, person: Person, status: 'on' | 'off', baseURL = ''): Promise<void> {
  const reply = await request.post(`${baseURL}/api/v1/geofence/changeStatus`, {
    data: { company: DEMO_COMPANY_ID, status },
    headers: auth(person),
  });
  expect(reply.ok()).toBe(true);
}

/**
 * Sends texts into a conversation over the backend's own DDP endpoint, one after the other,
 * as the person's phone would.
 */
export async function sendOverDdp(
  baseURL: string,
  person: { email: string },
  conversation: string,
  texts: string[],
  password = PASSWORD,
): Promise<void> {
  const socket = new WebSocket(baseURL.replace(/^http/, 'ws') + '/websocket');
  const pending = new Map<string, { done: (result: unknown) => void; fail: (e: Error) => void }>();
  let next = 0;
  const call = (method: string, params: unknown[]) =>
    new Promise<unknown>((done, fail) => {
      const id = String(++next);
      pending.set(id, { done, fail });
      socket.send(JSON.stringify({ msg: 'method', id, method, params }));
    });
  const connected = new Promise<void>((done, fail) => {
    socket.on('error', fail);
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw));
      if (message.msg === 'connected') done();
      else if (message.msg === 'ping') socket.send(JSON.stringify({ msg: 'pong', id: message.id }));
      else if (message.msg === 'result') {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) call?.fail(new Error(message.error.reason ?? message.error.error));
        else call?.done(message.result);
      }
    });
    socket.on('open', () => socket.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] })));
  });
  try {
    await connected;
    const { id: userId } = (await call('login', [{ user: { email: person.email }, password }])) as { id: string };
    for (const text of texts) await call('chatMessageInsert', [conversation, text, userId, null, '']);
  } finally {
    socket.close();
  }
}

/** A phone of its own: its own storage, signed in or not, location granted at the venue. */
export async function phone(
  browser: Browser,
  baseURL: string,
  options: { lang?: 'es' | 'en'; geolocation?: { latitude: number; longitude: number } } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    permissions: ['geolocation'],
    geolocation: options.geolocation ?? AT_VENUE,
  });
  if (options.lang) await context.addInitScript((lang) => localStorage.setItem('LANG', lang), options.lang);
  return { context, page: await context.newPage() };
}

const TEXTS = {
  es: { account: 'Mi cuenta', mySchedule: 'Mi agenda', password: 'Contraseña', submit: 'Iniciar sesión' },
  en: { account: 'My account', mySchedule: 'My schedule', password: 'Password', submit: 'LOGIN' },
};

interface SignInOptions {
  password?: string;
  /** The language the app shows: it only picks the texts to find the controls by. */
  lang?: 'es' | 'en';
  /**
   * What signed in means to the test: the chat connection up with the location granted
   * (the default), or the home screen back, for a test that watches what follows itself.
   */
  until?: 'chat' | 'home';
}

/** Opens the app and signs in through the login screen. */
export async function signIn(page: Page, email: string, options: SignInOptions = {}): Promise<void> {
  const { password = PASSWORD, lang = 'es', until = 'chat' } = options;
  const t = TEXTS[lang];
  const chatSession = until === 'chat' ? page.waitForEvent('websocket') : undefined;
  await page.goto('/');
  // The login form needs the event record the home screen stores.
  await expect(page.locator('page-home .event-title')).toBeVisible();
  await tile(page, t.account).click();
  const login = shown(page, 'page-login');
  await textField(login, 'Email').fill(email);
  await textField(login, t.password).fill(password);
  await login.getByRole('button', { name: t.submit, exact: true }).click();
  // Home again, with the tile only a signed-in person has.
  await expect(tile(page, t.mySchedule)).toBeVisible();
  if (!chatSession) return;
  // The widget asks for the location once signed in; the context has granted it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('LOCATION-AVAILABLE'))).toBe('true');
  await chatSession;
}

/** The chat-status widget of the screen on top. */
export function widget(page: Page, screen = 'page-home'): Locator {
  return shown(page, screen)
    .locator('chat-status')
    .getByRole('button', { name: /^Chats:/ });
}

/** From the home screen's header into the chats screen. */
export async function openChats(page: Page): Promise<Locator> {
  await widget(page).click();
  const chats = shown(page, 'page-chats');
  await expect(chats).toBeVisible();
  return chats;
}

export function contactsTab(chats: Locator, lang: 'es' | 'en' = 'es'): Locator {
  return chats.getByRole('tab', { name: lang === 'es' ? 'Contactos' : 'Contacts' });
}

export function conversationItem(chats: Locator, name: string): Locator {
  return chats.locator('ion-item.chat').filter({ has: chats.page().getByRole('heading', { name, exact: true }) });
}

/** The conversation screen on top, and the controls of its footer. */
export function conversation(page: Page, lang: 'es' | 'en' = 'es') {
  const screen = shown(page, 'page-chat-detail');
  return {
    screen,
    input: textField(screen, lang === 'es' ? 'Escribe tu mensaje' : 'Write your message'),
    back: screen.getByRole('button', { name: lang === 'es' ? 'Volver' : 'Back', exact: true }),
    send: screen.getByRole('button', { name: lang === 'es' ? 'Enviar' : 'Send', exact: true }),
    photo: screen.getByRole('button', { name: lang === 'es' ? 'Foto' : 'Photo', exact: true }),
    pdf: screen.getByRole('button', { name: lang === 'es' ? 'Adjuntar un PDF' : 'Attach a PDF', exact: true }),
    previous: screen.getByRole('button', { name: lang === 'es' ? 'Cargar mensajes anteriores' : 'Load previous messages' }),
    rows: screen.locator('.row'),
    bubble: (text: string) => screen.locator('.row').filter({ has: page.getByText(text, { exact: true }) }),
  };
}

/** Types and sends a text; the input empties once the backend took it. */
export async function say(page: Page, text: string, lang: 'es' | 'en' = 'es'): Promise<void> {
  const c = conversation(page, lang);
  await c.input.fill(text);
  await c.send.click();
  await expect(c.input).toHaveValue('');
}

export function toast(page: Page): Locator {
  return page.locator('ion-toast');
}
