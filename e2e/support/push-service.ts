import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/**
 * No push service is reachable here. The browser's subscription is stood in for (with a
 * real P-256 key, so the backend takes it), and each push the backend put on its outbox is
 * handed to the app's service worker through the DevTools protocol.
 */
export async function standInPushService(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const key = 'e2e-push-subscription';
    const make = (options: PushSubscriptionOptionsInit) => {
      const endpoint = localStorage.getItem(key) ?? `https://push.example.com/e2e/${crypto.randomUUID()}`;
      localStorage.setItem(key, endpoint);
      return {
        endpoint,
        options: { applicationServerKey: options.applicationServerKey, userVisibleOnly: true },
        toJSON: () => ({
          endpoint,
          expirationTime: null,
          keys: {
            p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
            auth: 'tBHItJI5svbpez7KI4CCXg',
          },
        }),
        unsubscribe: async () => {
          localStorage.removeItem(key);
          return true;
        },
      };
    };
    let current: ReturnType<typeof make> | null = null;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      current = make(options ?? {});
      return current as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async () => current as unknown as PushSubscription | null;
  });
}

export interface OutboxRow {
  id: number;
  userId: string;
  os: string;
  title: string;
  message: string;
  data: Record<string, unknown>;
  webPayload: string;
}

export async function outbox(page: Page): Promise<OutboxRow[]> {
  const answer = await page.request.get('/dev/outbox.json');
  return ((await answer.json()) as { data: OutboxRow[] }).data;
}

/** Waits for the newest outbox row after `afterId` for a user's browser that matches. */
export async function nextWebPush(
  page: Page,
  userId: string,
  afterId: number,
  match: (r: OutboxRow) => boolean,
): Promise<OutboxRow> {
  for (let i = 0; i < 200; i++) {
    const row = (await outbox(page)).find((r) => r.id > afterId && r.userId === userId && r.os === 'web' && match(r));
    if (row) return row;
    await page.waitForTimeout(25);
  }
  throw new Error(`no web push for ${userId} in the outbox`);
}

export async function lastOutboxId(page: Page): Promise<number> {
  return (await outbox(page))[0]?.id ?? 0;
}

/** The app's push worker, reached over a DevTools session of the page. */
export class PushWorker {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly origin: string,
    private readonly registrationId: string,
  ) {}

  /**
   * push-sw.js on its own registration (scope push/), or the app's worker that imports it:
   * the registration for push/ is the one that receives, whichever it is.
   */
  static async of(page: Page): Promise<PushWorker> {
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration('/push/'))?.scope);
    if (!scope) throw new Error('the app registered no push worker');
    const cdp = await page.context().newCDPSession(page);
    const found = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const push = registrations.find((r) => !r.isDeleted && r.scopeURL === scope);
        if (push) resolve(push.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    return new PushWorker(cdp, new URL(page.url()).origin, await found);
  }

  deliver(payload: string): Promise<unknown> {
    return this.cdp.send('ServiceWorker.deliverPushMessage', {
      origin: this.origin,
      registrationId: this.registrationId,
      data: payload,
    });
  }
}
