import { inject, Injectable } from '@angular/core';
import { Clock, TimerHandle } from './clock';
import { ListenerHandle } from './listener-handle';
import { LocalNotice, LocalNotifications } from './local-notifications';
import { log } from './logger';

/** Browsers run a longer timer at once (32-bit overflow): far notices wait in steps. */
const LONGEST_WAIT_MS = 24 * 3_600_000;

/**
 * Notices through the service worker's registration, while the user allows notifications.
 * A browser has no alarm of its own: a notice waits on a timer of this page, so one that
 * falls due while the tab is closed is never shown (the app schedules again when it next
 * starts). Taps are not reported: the worker closes the notice.
 */
@Injectable()
export class WebLocalNotifications extends LocalNotifications {
  private readonly clock = inject(Clock);
  private readonly waiting = new Map<number, TimerHandle>();

  async permitted(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') {
      try {
        await Notification.requestPermission();
      } catch (e) {
        log.warn('local notifications: permission request failed', e);
      }
    }
    return Notification.permission === 'granted';
  }

  async schedule(notices: LocalNotice[]): Promise<void> {
    for (const notice of notices) {
      this.clearTimer(notice.id);
      this.wait(notice);
    }
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.clearTimer(id);
    try {
      const registration = await this.registration();
      const shown = (await registration?.getNotifications()) ?? [];
      for (const n of shown) if (ids.some((id) => n.tag === tagOf(id))) n.close();
    } catch (e) {
      log.warn('local notifications: cancelling failed', e);
    }
  }

  /** The web build shows no notification of its own but these notices: nothing else to withdraw. */
  async cancelAll(): Promise<void> {}

  addListener(_event: 'tap', _handler: (data: string) => void): ListenerHandle {
    return { remove: () => undefined };
  }

  private wait(notice: LocalNotice): void {
    const left = (notice.at ?? 0) - this.clock.now();
    if (left <= 0) {
      void this.show(notice);
      return;
    }
    const timer = this.clock.setTimeout(
      () => {
        this.waiting.delete(notice.id);
        this.wait(notice);
      },
      Math.min(left, LONGEST_WAIT_MS),
    );
    this.waiting.set(notice.id, timer);
  }

  private clearTimer(id: number): void {
    const timer = this.waiting.get(id);
    if (timer === undefined) return;
    this.clock.clearTimeout(timer);
    this.waiting.delete(id);
  }

  private async show(notice: LocalNotice): Promise<void> {
    if (!(await this.permitted())) {
      log.warn('local notifications: not allowed for this site; a notice was not shown');
      return;
    }
    const options: NotificationOptions = { body: notice.body, tag: tagOf(notice.id), data: JSON.stringify(notice.data ?? null) };
    try {
      const registration = await this.registration();
      if (registration) await registration.showNotification(notice.title, options);
      // Desktop browsers without a worker (the development server) still show a page notification.
      else new Notification(notice.title, options);
    } catch (e) {
      log.warn('local notifications: a notice could not be shown', e);
    }
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!('serviceWorker' in navigator)) return undefined;
    const own = await navigator.serviceWorker.getRegistration();
    if (own?.active) return own;
    return (await navigator.serviceWorker.getRegistrations()).find((r) => r.active);
  }
}

function tagOf(id: number): string {
  return `notice-${id}`;
}
