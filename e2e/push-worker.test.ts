/*
 * Runs the real push-sw.js inside Node with a hand-made worker scope, and checks where a push or a
 * notification tap ends up: in an app window, in a shown notification or in a newly opened window.
 * Each test builds its windows, passes them to workerScope, dispatches events and then reads what
 * the windows and the scope recorded. Windows answer over message ports, and time moves only when
 * the test advances the fake clock.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The notification tap cannot be produced in a test browser, so the worker script runs here
// against a stand-in worker scope: its windows, notifications and events.
const SCRIPT = readFileSync(join(__dirname, '../public/push-sw.js'), 'utf8');
const ORIGIN = 'https://app.example.com/';

/** The answer ports handed to the stand-in windows, closed once each test is over. */
const answerPorts: MessagePort[] = [];
test.afterEach(() => {
  // splice(0) empties the shared array as it hands the ports over, so a port is closed after its
  // own test and not met again after the next one.
  for (const port of answerPorts.splice(0)) port.close();
});

interface Posted {
  type: string;
  foreground: boolean;
  notification: unknown;
}

class AppWindow {
  readonly posted: Posted[] = [];
  focused = false;
  focusCalls = 0;
  constructor(
    public visibilityState: 'visible' | 'hidden',
    private readonly listening: boolean,
    public url = ORIGIN,
  ) {}
  /**
   * Records the message and, if this window listens, answers 'taken' through the port that came
   * with it. A window that does not listen keeps the message in posted but stays silent, as a page
   * that is not the app would.
   */
  postMessage(message: Posted, transfer: MessagePort[]): void {
    this.posted.push(message);
    answerPorts.push(transfer[0]!);
    if (this.listening) transfer[0]!.postMessage('taken');
  }
  async focus(): Promise<this> {
    this.focusCalls++;
    return this;
  }
}

/** The worker's timers, run by the test: a page that never answers costs no real time. */
function fakeTimers() {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    // The comma expression stores the timer and then answers its id. Ids start at 1, so a timer's
    // id is never falsy.
    setTimeout: (fn: () => void, ms: number) => (due.set(++next, { at: now + ms, fn }), next),
    clearTimeout: (id: number) => void due.delete(id),
    advance(ms: number) {
      now += ms;
      // Runs over a sorted copy, earliest first, so a timer set by one of these callbacks waits
      // for the next advance. A timer set at 0 for 1000 ms stays after advance(999) and runs after
      // a further advance(1).
      for (const [id, timer] of [...due].sort(([, a], [, b]) => a.at - b.at)) {
        if (timer.at > now) continue;
        due.delete(id);
        timer.fn();
      }
    },
  };
}

function workerScope(windows: AppWindow[]) {
  const clock = fakeTimers();
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: { body: string; data: unknown } }[] = [];
  const opened: string[] = [];
  const scope = {
    location: { href: ORIGIN + 'push-sw.js' },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: () => undefined,
    clients: {
      // Answers a fresh copy of the test's own array, so a window the test adds later appears in
      // the next call but not in a list already handed out.
      matchAll: async () => [...windows],
      // Only notes the address and answers null; a test that wants the opened window to exist has
      // to add it itself.
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
      claim: async () => undefined,
    },
    registration: {
      showNotification: async (title: string, options: { body: string; data: unknown }) => void shown.push({ title, options }),
    },
  };
  // The three parameters hide the globals of the same name, so the script registers its listeners
  // on this scope and its timers on the fake clock. The script is evaluated anew on each call, so
  // its top-level variables are not shared between tests.
  new Function('self', 'setTimeout', 'clearTimeout', SCRIPT)(scope, clock.setTimeout, clock.clearTimeout);
  /** Dispatches an event and answers once its waitUntil work is done. */
  const dispatch = async (type: string, event: object) => {
    const work: Promise<unknown>[] = [];
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => work.push(p) });
    // Promise.all takes the list as it is when the listener returns, so work counts only if
    // waitUntil was called before the listener's first await.
    await Promise.all(work);
  };
  return { dispatch, shown, opened, clock };
}

const notice = { title: 'Nuevo mensaje', message: 'Hola', additionalData: { ejson: { extraData: { chatConversation: 'c1' } } } };
const pushEvent = (payload: unknown) => ({ data: { json: () => payload } });
/**
 * closed is answered as a function because a plain value would be copied as false before the tap
 * is handled.
 */
const clickEvent = (data: unknown) => {
  let closed = false;
  return { event: { notification: { data, close: () => (closed = true) } }, closed: () => closed };
};

test.describe('the push worker', () => {
  test('hands a push to a visible app window that listens, in the foreground, and shows nothing', async () => {
    const hidden = new AppWindow('hidden', true);
    const visible = new AppWindow('visible', true);
    const worker = workerScope([hidden, visible]);
    await worker.dispatch('push', pushEvent(notice));
    expect(visible.posted).toEqual([{ type: 'push-notification', foreground: true, notification: notice }]);
    expect(hidden.posted).toEqual([]);
    expect(worker.shown).toEqual([]);
  });

  test('shows the notification when no visible window takes it, and ignores a push that is not an object', async () => {
    const notTheApp = new AppWindow('visible', false);
    const worker = workerScope([notTheApp, new AppWindow('hidden', true)]);
    const pushed = worker.dispatch('push', pushEvent(notice));
    // The message must have reached the window before the clock moves. A timer set after
    // advance(999) would count from 999 and not be due at 1000.
    await expect.poll(() => notTheApp.posted).toHaveLength(1);
    // The worker waits a second for the page to take it.
    worker.clock.advance(999);
    // Once every queued callback has run, the push is still waiting for the page.
    const settledEarly = await Promise.race([pushed.then(() => true), new Promise((r) => setImmediate(() => r(false)))]);
    expect(settledEarly).toBe(false);
    expect(worker.shown).toEqual([]);
    worker.clock.advance(1);
    await pushed;
    expect(notTheApp.posted).toHaveLength(1);
    expect(worker.shown).toEqual([{ title: 'Nuevo mensaje', options: expect.objectContaining({ body: 'Hola', data: notice }) }]);

    // A string payload and an event without data must both add nothing, so the count stays at the
    // one notification shown above.
    await worker.dispatch('push', { data: { json: () => 'text' } });
    await worker.dispatch('push', { data: null });
    expect(worker.shown).toHaveLength(1);
  });

  test('a tap focuses the open app and hands the notification over as not foreground', async () => {
    const app = new AppWindow('hidden', true);
    const worker = workerScope([app]);
    const click = clickEvent(notice);
    await worker.dispatch('notificationclick', click.event);
    expect(click.closed()).toBe(true);
    expect(app.focusCalls).toBe(1);
    expect(app.posted).toEqual([{ type: 'push-notification', foreground: false, notification: notice }]);
    expect(worker.opened).toEqual([]);
  });

  test('a tap with no app window opens it, and the tap waits until the page says it listens', async () => {
    const windows: AppWindow[] = [];
    const worker = workerScope(windows);
    // Not awaited here: the work ends only after the page reports that it listens, which the test
    // does further down, so awaiting now would hang.
    const handled = worker.dispatch('notificationclick', clickEvent(notice).event);
    await expect.poll(() => worker.opened).toEqual([ORIGIN]);

    const opened = new AppWindow('visible', true);
    // Added to the array the scope reads, so the worker can also find the window through matchAll.
    windows.push(opened);
    await worker.dispatch('message', { data: { type: 'push-ready' }, source: opened });
    await handled;
    expect(opened.posted).toEqual([{ type: 'push-notification', foreground: false, notification: notice }]);
    // a later page that says it listens gets nothing again
    const later = new AppWindow('visible', true);
    await worker.dispatch('message', { data: { type: 'push-ready' }, source: later });
    expect(later.posted).toEqual([]);
  });
});
