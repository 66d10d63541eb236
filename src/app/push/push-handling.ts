import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { ChatService } from '../chat/chat.service';
import { ChatConnection } from '../chat/chat-connection';
import { Clock } from '../platform/clock';
import { ListenerHandle } from '../platform/listener-handle';
import { LocalNotifications } from '../platform/local-notifications';
import { IncomingPush, PushNotifications, PushOptions } from '../platform/push-notifications';
import { CHAT_CONVERSATIONS_KEY, LocalStore } from '../store/local-store';
import { storedCredentials } from '../store/stored-credentials';
import { Alerts } from '../ui/alerts';
import { Navigation } from '../ui/navigation';
import { notificationAction, readJson } from './notification-rule';
import { PushService } from './push.service';
import { log } from '../platform/logger';

const CONVERSATION_SCREEN = 'ChatDetailPage';

/**
 * Push on this device, started by each home screen while an account is stored: the token
 * goes to the backend, and each notification raises the chat counter, subscribes a new
 * conversation, or is saved and shown.
 */
@Injectable({ providedIn: 'root' })
export class PushHandling {
  private readonly push = inject(PushNotifications);
  private readonly localNotifications = inject(LocalNotifications);
  private readonly pushService = inject(PushService);
  private readonly chatService = inject(ChatService);
  private readonly chatConnection = inject(ChatConnection);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(Alerts);
  private readonly clock = inject(Clock);
  private readonly config = inject(APP_CONFIG);
  private handles: ListenerHandle[] = [];
  private tapHandle?: ListenerHandle;

  /** Starting again replaces the handlers of the last start. */
  initPushNotification(): void {
    for (const handle of this.handles) handle.remove();
    this.handles = [
      this.push.addListener('registration', ({ registrationId }) => {
        if (LocalStore.hasAccount()) void this.pushService.sendPushToken(registrationId);
      }),
      this.push.addListener('notification', (notification) => this.handleNotification(notification)),
      this.push.addListener('error', (e) => log.warn('push:', e.message)),
    ];
    this.push.init(this.options());
  }

  /** Appends the notification to the stored account's saved list; with no account nothing is stored. */
  saveNotification(notification: IncomingPush): void {
    const list = LocalStore.getNotifications();
    list.push({ title: notification.title, message: notification.message, date: new Date(this.clock.now()).toISOString() });
    LocalStore.setNotifications(list);
  }

  /** From the home screen's event-record fetch on, a tap on a local notification opens its conversation. */
  handleLocalNotificationTaps(): void {
    this.tapHandle?.remove();
    this.tapHandle = this.localNotifications.addListener('tap', (data) => {
      const parsed = readJson(data);
      const id = parsed && typeof parsed === 'object' ? (parsed as { chatConversation?: unknown }).chatConversation : undefined;
      if (typeof id === 'string') void this.navigation.push(CONVERSATION_SCREEN, { id });
    });
  }

  private handleNotification(notification: IncomingPush): void {
    const action = notificationAction(notification);
    const foreground = notification.additionalData.foreground === true;
    switch (action.kind) {
      case 'chat':
        LocalStore.setChatNotif();
        if (!foreground) void this.navigation.push(CONVERSATION_SCREEN, { id: action.conversationId });
        return;
      case 'subscribe':
        void this.subscribeConversation(action.conversationId);
        return;
      case 'general':
        this.saveNotification(notification);
        if (foreground) void this.alerts.show(notification.title, notification.message);
    }
  }

  /** The refreshed list goes in first, so a reconnect covers the new conversation too. */
  private async subscribeConversation(conversationId: string): Promise<void> {
    const credentials = storedCredentials();
    if (!credentials) return;
    try {
      const answer = await firstValueFrom(this.chatService.getAll(credentials.token, credentials.account));
      LocalStore.write(CHAT_CONVERSATIONS_KEY, answer.data);
      await this.chatConnection.subscribeChat(conversationId);
    } catch (e) {
      log.warn('push: conversations fetch failed:', e);
    }
  }

  private options(): PushOptions {
    return {
      android: { senderID: this.config.fcmSenderId, icon: 'ic_notification_corvenna', forceShow: true },
      ios: { alert: 'true', badge: true, clearBadge: true, sound: 'false', fcmSandbox: true },
      web: { serverKey: () => firstValueFrom(this.pushService.webPushKey()) },
    };
  }
}
