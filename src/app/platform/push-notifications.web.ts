import { inject, Injectable, InjectionToken } from '@angular/core';
import { ListenerHandle, Listeners } from './listener-handle';
import { asError, IncomingPush, PushEvent, PushEvents, PushNotifications, PushOptions } from './push-notifications';

/**
 * The service worker that receives pushes: by default `public/push-sw.js` on a registration
 * of its own (scope `push/`). With `shared`, the app's own worker (one that imports
 * push-sw.js) is used once the app has registered it, and nothing is registered here.
 */
interface PushWorker {
  url: string;
  scope: string;
  shared?: boolean;
}

const PUSH_WORKER = new InjectionToken<PushWorker>('PUSH_WORKER', {
  providedIn: 'root',
  factory: () => ({ url: 'push-sw.js', scope: 'push/' }),
});

/** What the worker posts to the page; the same names are in push-sw.js. */
interface WorkerMessage {
  type: 'push-notification';
  foreground: boolean;
  notification: { title?: unknown; message?: unknown; additionalData?: unknown };
}

/**
 * The Push API through the app's service worker, signed with the backend's VAPID key. The
 * worker hands a push to an app window that is visible and listening (foreground); with
 * none it shows the notification, and a tap focuses or opens the app and is handed over as
 * not foreground. Browsers without service workers or the Push API report an error.
 */
@Injectable()
export class WebPushNotifications extends PushNotifications {
  private readonly worker = inject(PUSH_WORKER);
  private readonly listeners = new Listeners<PushEvents>();
  private listening = false;

  init(options: PushOptions): void {
    void this.start(options);
  }

  addListener<E extends PushEvent>(event: E, handler: (value: PushEvents[E]) => void): ListenerHandle {
    return this.listeners.add(event, handler);
  }

  private async start(options: PushOptions): Promise<void> {
    let registration: ServiceWorkerRegistration | undefined;
    try {
      if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window)) {
        throw new Error('push: this browser has no service workers or no Push API');
      }
      this.listen();
      registration = this.worker.shared
        ? await navigator.serviceWorker.ready
        : await navigator.serviceWorker.register(this.worker.url, { scope: this.worker.scope });
      const worker = await activeWorker(registration);
      // taps that opened this window wait in the worker until a page says it listens
      worker.postMessage({ type: 'push-ready' });
      if (Notification.permission === 'default') await Notification.requestPermission();
      if (Notification.permission !== 'granted') throw new Error('push: notifications are not allowed for this site');
      const key = await options.web.serverKey();
      const subscription = await subscribe(registration.pushManager, key);
      this.listeners.emit('registration', { registrationId: JSON.stringify(subscription.toJSON()) });
    } catch (e) {
      this.listeners.emit('error', asError(e));
    }
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as WorkerMessage | undefined;
      if (data?.type !== 'push-notification') return;
      // the worker shows the notification itself when no page takes it
      event.ports[0]?.postMessage('taken');
      this.listeners.emit('notification', incoming(data));
    });
    navigator.serviceWorker.startMessages();
  }
}

function incoming(data: WorkerMessage): IncomingPush {
  const { title, message, additionalData } = data.notification ?? {};
  const extra = additionalData && typeof additionalData === 'object' ? (additionalData as Record<string, unknown>) : {};
  return {
    title: typeof title === 'string' ? title : '',
    message: typeof message === 'string' ? message : '',
    additionalData: { ...extra, foreground: data.foreground },
  };
}

function activeWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker> {
  if (registration.active) return Promise.resolve(registration.active);
  const pending = registration.installing ?? registration.waiting;
  if (!pending) return Promise.reject(new Error('push: the service worker did not install'));
  return new Promise((resolve, reject) => {
    pending.addEventListener('statechange', () => {
      if (pending.state === 'activated') resolve(pending);
      if (pending.state === 'redundant') reject(new Error('push: the service worker did not install'));
    });
  });
}

/** The subscription for this key: the one there when it was made with the same key, else a new one. */
async function subscribe(manager: PushManager, key: string): Promise<PushSubscription> {
  const applicationServerKey = fromBase64Url(key);
  const existing = await manager.getSubscription();
  if (existing) {
    const bound = existing.options.applicationServerKey;
    if (bound && sameBytes(new Uint8Array(bound), applicationServerKey)) return existing;
    await existing.unsubscribe();
  }
  return manager.subscribe({ userVisibleOnly: true, applicationServerKey: applicationServerKey as BufferSource });
}

function fromBase64Url(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
