import { Clock } from '../platform/clock';
import { LocalNotifications } from '../platform/local-notifications';
import { WebSocketFactory } from '../platform/web-socket-factory';
import { CHAT_CONVERSATIONS_KEY, EMAIL_KEY, LocalStore, PASSWORD_KEY } from '../store/local-store';
import { storedCredentials } from '../store/stored-credentials';
import type { ChatService } from './chat.service';
import { conversationActivity } from './conversation-notice';
import { DDPClient } from './ddp/ddp-client';
import { DdpMessage } from './ddp/ddp-messages';
import { readLastSyncTime, writeLastSyncTime } from './last-sync-time';
import type { StorageService } from './storage.service';

export const CONVERSATIONS = 'chat_conversations';
export const MESSAGES = 'chat_messages';
export const NOTICE_TITLE = 'Nuevo mensaje';

/** What the chat connection works with besides the socket and the clock. */
export interface ChatSessionParts {
  /** The endpoint every connect uses. */
  endpoint: () => string;
  storageService: StorageService;
  chatService: ChatService;
  localNotifications: LocalNotifications;
  /** Id of the conversation the user is looking at, or null. */
  viewedConversation: () => Promise<string | null>;
  /** Up when the server has answered `connected`, down at every disconnect. */
  connectionChanged?: (connected: boolean) => void;
}

/** The app's one DDP connection with the chat behaviour on its hooks. */
export class MyDDPClient extends DDPClient {
  /** Conversations subscribed on the current connection, so none is subscribed twice. */
  private subscribed = new Set<string>();
  private signedIn = false;

  constructor(
    socketFactory: WebSocketFactory,
    clock: Clock,
    private readonly parts: ChatSessionParts,
  ) {
    super(socketFactory, clock);
  }

  override connect(url: string = this.parts.endpoint()): void {
    super.connect(url);
  }

  /**
   * Signs in with the stored e-mail and password; nulls when none are stored. A LinkedIn
   * user has no chat credentials of their own, and the pair left by an earlier user would
   * sign the chat in as that user: it resumes with the user's own access token instead.
   */
  login(): Promise<unknown> {
    const token = LocalStore.getToken();
    if (LocalStore.hasAccountLinkedIn() && LocalStore.hasAccount() && token) {
      return this.callWithPromise('login', [{ resume: token }]);
    }
    const email = LocalStore.read(EMAIL_KEY);
    const password = LocalStore.read(PASSWORD_KEY);
    return this.callWithPromise('login', [{ user: { email }, password }]);
  }

  logout(): void {
    this.disconnect(false);
  }

  override onConnected(): void {
    this.parts.connectionChanged?.(true);
    this.login().then(
      () => {
        this.signedIn = true;
        this.subscribePublications();
        this.observeCollections();
      },
      // the connection stays up without subscriptions until the next one
      (error) => console.warn('chat: sign-in failed:', reasonOf(error)),
    );
  }

  override onDisconnected(): void {
    this.signedIn = false;
    this.subscribed.clear();
    this.parts.connectionChanged?.(false);
    this.parts.storageService.clearMessages();
  }

  override onSocketError(_event: unknown): void {
    console.info('chat: socket error');
  }

  override onSocketClosed(event: { code?: number; reason?: string }): void {
    console.info('chat: socket closed', event.code ?? '');
  }

  override onMessage(message: DdpMessage): void {
    const fields = message['fields'];
    if (!fields || typeof fields !== 'object') return;
    const id = message['id'];
    if (message['collection'] === CONVERSATIONS && typeof id === 'string') {
      this.conversationChanged(id, fields as Record<string, unknown>);
    } else if (message['collection'] === MESSAGES) {
      this.parts.storageService.addMessage(JSON.stringify(fields));
    }
  }

  /** Both publications for every stored conversation, in list order. */
  subscribePublications(): void {
    for (const conversation of storedConversationIds()) this.subscribeBoth(conversation);
  }

  observeCollections(): void {}

  /**
   * Resolves true once the server stored the message, false when it could not be sent
   * or was refused, "blocked" when one of the two people blocked the other. It is never
   * sent again by itself.
   */
  insertMessage(
    conversationId: string,
    text: string | null,
    senderUserId: string,
    file: string | null,
    type = '',
    name?: string,
  ): Promise<SendOutcome> {
    // A document's name goes as a sixth member only when there is one, so text messages keep their shape.
    const params = name
      ? [conversationId, text, senderUserId, file, type, name]
      : [conversationId, text, senderUserId, file, type];
    return new Promise((resolve) => {
      this.call('chatMessageInsert', params, (error) => {
        if (!error) return resolve(true);
        console.warn('chat: message not sent:', reasonOf(error));
        resolve(codeOf(error) === CHAT_BLOCKED ? 'blocked' : false);
      });
    });
  }

  /**
   * Before the sign-in has succeeded the server would refuse the subscriptions; the
   * sign-in then subscribes from the stored list, which callers update first.
   */
  subscribeChat(conversationId: string): void {
    if (!this.signedIn) {
      console.info('chat: not signed in yet; the conversation is subscribed with the others');
      return;
    }
    this.subscribeBoth(conversationId);
  }

  private subscribeBoth(conversationId: string): void {
    if (this.subscribed.has(conversationId)) return;
    this.subscribed.add(conversationId);
    this.subscribe(CONVERSATIONS, [conversationId]);
    this.subscribe(MESSAGES, [conversationId]);
  }

  private conversationChanged(id: string, fields: Record<string, unknown>): void {
    this.parts.localNotifications.cancelAll().catch((e) => console.warn('chat: cancelling notifications failed', e));
    const account = LocalStore.getAccount();
    // A change carries only what changed: a second message from the same sender comes
    // without lastMessageUserId, which the document held so far still has.
    const known = this.getItemFromCollection(CONVERSATIONS, id);
    const sender = 'lastMessageUserId' in fields ? fields['lastMessageUserId'] : known?.['lastMessageUserId'];
    const activity = conversationActivity({ ...fields, lastMessageUserId: sender }, readLastSyncTime(), account?.userId ?? null);
    if (activity.newerThanSync !== null) writeLastSyncTime(activity.newerThanSync);
    if (activity.wantsNotice) void this.askForNotice(id, String(fields['lastMessageText']));
  }

  /** The backend pushes the notice to the user's own devices; its answer is not needed. */
  private async askForNotice(conversationId: string, text: string): Promise<void> {
    let viewed: string | null = null;
    try {
      viewed = await this.parts.viewedConversation();
    } catch (e) {
      console.warn('chat: reading the open screen failed', e);
    }
    if (viewed === conversationId) return;
    const credentials = storedCredentials();
    if (!credentials) return;
    const { token, account } = credentials;
    this.parts.chatService
      .NotificationMessage(token, account, account.userId, NOTICE_TITLE, text, conversationId)
      .subscribe({ error: (e) => console.warn('chat: notice request failed:', e) });
  }
}

function storedConversationIds(): string[] {
  return LocalStore.read(CHAT_CONVERSATIONS_KEY)
    .map((c) => (c as { _id?: unknown } | null)?._id)
    .filter((id): id is string => typeof id === 'string');
}

/** The error code of a message to or from someone who blocked the other. */
const CHAT_BLOCKED = 'chat_blocked';

/** Sent (true), not sent (false), or refused because one of the two blocked the other. */
export type SendOutcome = boolean | 'blocked';

function codeOf(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { error?: unknown }).error : undefined;
}

/** The server's reason, never the call itself (a sign-in holds the password). */
function reasonOf(error: unknown): string {
  if (error && typeof error === 'object') {
    const { reason, message, error: code } = error as { reason?: unknown; message?: unknown; error?: unknown };
    return String(reason ?? message ?? code ?? 'unknown');
  }
  return String(error);
}
