import { Clock } from '../platform/clock';
import { LocalNotifications } from '../platform/local-notifications';
import { WebSocketFactory } from '../platform/web-socket-factory';
import { CHAT_CONVERSATIONS_KEY, LocalStore } from '../store/local-store';
import { storedCredentials } from '../store/stored-credentials';
import type { ChatService } from './chat.service';
import { conversationActivity } from './conversation-notice';
import { DDPClient } from './ddp/ddp-client';
import { DdpClientError, DdpMessage } from './ddp/ddp-messages';
import { readLastSyncTime, writeLastSyncTime } from './last-sync-time';
import type { StorageService } from './storage.service';
import { log } from '../platform/logger';

const CONVERSATIONS = 'chat_conversations';
export const MESSAGES = 'chat_messages';
const NOTICE_TITLE = 'Nuevo mensaje';

/** What the chat connection works with besides the socket and the clock. */
interface ChatSessionParts {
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
  /** Sends waiting for the next sign-in to learn what became of them. */
  private signInWaiters: (() => void)[] = [];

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
   * Resumes the account's own access token, whatever the way of signing in. A password
   * sign-in would issue a new token at every reconnect, and enough of those end the
   * session that the REST calls use.
   */
  login(): Promise<unknown> {
    const token = LocalStore.hasAccount() ? LocalStore.getToken() : null;
    if (!token) return Promise.reject(new Error('no stored session to resume'));
    return this.callWithPromise('login', [{ resume: token }]);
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
        const waiters = this.signInWaiters;
        this.signInWaiters = [];
        for (const waiter of waiters) waiter();
      },
      // the connection stays up without subscriptions until the next one
      (error) => log.warn('chat: sign-in failed:', reasonOf(error)),
    );
  }

  override onDisconnected(): void {
    this.signedIn = false;
    this.subscribed.clear();
    this.parts.connectionChanged?.(false);
    this.parts.storageService.clearMessages();
  }

  override onSocketError(_event: unknown): void {
    log.info('chat: socket error');
  }

  override onSocketClosed(event: { code?: number; reason?: string }): void {
    log.info('chat: socket closed', event.code ?? '');
  }

  override onMessage(message: DdpMessage): void {
    const fields = message['fields'];
    if (!fields || typeof fields !== 'object') return;
    const id = message['id'];
    if (message['collection'] === CONVERSATIONS && typeof id === 'string') {
      this.conversationChanged(id, fields as Record<string, unknown>);
    } else if (message['collection'] === MESSAGES) {
      this.parts.storageService.addMessage(fields as Record<string, unknown>);
    }
  }

  /** Both publications for every stored conversation, in list order. */
  subscribePublications(): void {
    for (const conversation of storedConversationIds()) this.subscribeBoth(conversation);
  }

  /** A step of the sign-in sequence with nothing of its own: both collections' changes arrive through `onMessage`. */
  observeCollections(): void {}

  /**
   * Resolves true once the server stored the message, false when it was not sent or was
   * refused, "blocked" when one of the two people blocked the other, and "unknown" when the
   * connection dropped after it went out: it may have been stored. It is never sent again
   * by itself; `confirmMessage` asks again under the same client id.
   */
  async insertMessage(
    conversationId: string,
    text: string | null,
    senderUserId: string,
    file: string | null,
    type = '',
    clientId?: string,
    name?: string,
  ): Promise<SendOutcome> {
    const attempt = await this.send(conversationId, text, senderUserId, file, type, clientId, name);
    return attempt === 'not-sent' ? false : attempt;
  }

  /**
   * What became of a message whose outcome was unknown: at each next sign-in it is sent
   * again under its client id, which the backend stores once and answers as the first
   * time, until an answer comes. Never resolves if the chat is not signed in again.
   */
  async confirmMessage(
    conversationId: string,
    text: string | null,
    senderUserId: string,
    file: string | null,
    type: string,
    clientId: string,
    name?: string,
  ): Promise<true | false | 'blocked'> {
    let again = false;
    for (;;) {
      await this.nextSignIn(again);
      const attempt = await this.send(conversationId, text, senderUserId, file, type, clientId, name);
      if (attempt !== 'unknown' && attempt !== 'not-sent') return attempt;
      // this connection is going: only the next one can tell more
      again = true;
    }
  }

  private send(
    conversationId: string,
    text: string | null,
    senderUserId: string,
    file: string | null,
    type: string,
    clientId: string | undefined,
    name?: string,
  ): Promise<SendAttempt> {
    // The optional members go only when there are some, so a plain message keeps its shape.
    const params: unknown[] = [conversationId, text, senderUserId, file, type];
    if (clientId || name) params.push(clientId ?? null);
    if (name) params.push(name);
    return new Promise((resolve) => {
      this.call('chatMessageInsert', params, (error) => {
        if (!error) return resolve(true);
        log.warn('chat: message not sent:', reasonOf(error));
        if (error instanceof DdpClientError) return resolve(error.code === 'disconnected' ? 'unknown' : 'not-sent');
        resolve(codeOf(error) === CHAT_BLOCKED ? 'blocked' : false);
      });
    });
  }

  /** The current sign-in, unless `fresh` asks for the one after it. */
  private nextSignIn(fresh: boolean): Promise<void> {
    if (!fresh && this.signedIn && this.isConnected) return Promise.resolve();
    return new Promise((resolve) => this.signInWaiters.push(resolve));
  }

  /**
   * Before the sign-in has succeeded the server would refuse the subscriptions; the
   * sign-in then subscribes from the stored list, which callers update first.
   */
  subscribeChat(conversationId: string): void {
    if (!this.signedIn) {
      log.info('chat: not signed in yet; the conversation is subscribed with the others');
      return;
    }
    this.subscribeBoth(conversationId);
  }

  private subscribeBoth(conversationId: string): void {
    if (this.subscribed.has(conversationId)) return;
    this.subscribed.add(conversationId);
    this.subscribe(CONVERSATIONS, [conversationId]);
    this.subscribe(MESSAGES, [conversationId], (error) => {
      if (!error) this.parts.storageService.messagesReady(conversationId);
    });
  }

  private conversationChanged(id: string, fields: Record<string, unknown>): void {
    this.parts.localNotifications.cancelAll().catch((e) => log.warn('chat: cancelling notifications failed', e));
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
      log.warn('chat: reading the open screen failed', e);
    }
    if (viewed === conversationId) return;
    const credentials = storedCredentials();
    if (!credentials) return;
    const { token, account } = credentials;
    this.parts.chatService
      .NotificationMessage(token, account, account.userId, NOTICE_TITLE, text, conversationId)
      .subscribe({ error: (e) => log.warn('chat: notice request failed:', e) });
  }
}

function storedConversationIds(): string[] {
  return LocalStore.read(CHAT_CONVERSATIONS_KEY)
    .map((c) => (c as { _id?: unknown } | null)?._id)
    .filter((id): id is string => typeof id === 'string');
}

/** The error code of a message to or from someone who blocked the other. */
const CHAT_BLOCKED = 'chat_blocked';

/**
 * Sent (true), not sent or refused (false), refused because one of the two blocked the
 * other, or unknown: the connection dropped while the backend had it.
 */
export type SendOutcome = boolean | 'blocked' | 'unknown';

/** As `SendOutcome`, with "not sent" (it never left, so asking again is safe) apart from a refusal. */
type SendAttempt = true | false | 'blocked' | 'unknown' | 'not-sent';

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
