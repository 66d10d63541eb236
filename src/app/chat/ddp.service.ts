import { DOCUMENT, inject, Injectable, signal, Signal } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { Clock } from '../platform/clock';
import { LocalNotifications } from '../platform/local-notifications';
import { Network } from '../platform/network';
import { WebSocketFactory } from '../platform/web-socket-factory';
import { Navigation } from '../ui/navigation';
import { ChatService } from './chat.service';
import { ddpEndpoint } from './ddp-endpoint';
import { MyDDPClient, type SendOutcome } from './my-ddp-client';
import { newIdempotencyKey } from '../platform/random-text';
import { StorageService } from './storage.service';

/** A message or file sent under a client id whose outcome is not known yet. */
export interface UnconfirmedSend {
  conversationId: string;
  text: string | null;
  senderUserId: string;
  file: string | null;
  type: string;
  clientId: string;
  /** A document's name as the user picked it. */
  name?: string;
}

/** Registry name and parameter of the conversation screen. */
const CONVERSATION_SCREEN = 'ChatDetailPage';

/**
 * The app's chat connection, as the rest of the app sees it. Start-up and sign-in connect
 * once the conversations are stored; sign-out disconnects.
 */
@Injectable({ providedIn: 'root' })
export class DdpService {
  readonly ddpClient: MyDDPClient;
  private readonly connectedState = signal(false);
  /** True between the server's `connected` and the next disconnect. */
  readonly connected: Signal<boolean> = this.connectedState.asReadonly();

  constructor() {
    const config = inject(APP_CONFIG);
    const page = inject(DOCUMENT).location;
    const navigation = inject(Navigation);
    this.ddpClient = new MyDDPClient(inject(WebSocketFactory), inject(Clock), {
      endpoint: () => ddpEndpoint(config, page),
      storageService: inject(StorageService),
      chatService: inject(ChatService),
      localNotifications: inject(LocalNotifications),
      viewedConversation: async () => {
        const active = await navigation.activeScreen();
        return active?.name === CONVERSATION_SCREEN ? String(active.params['id'] ?? '') : null;
      },
      connectionChanged: (up) => this.connectedState.set(up),
    });
    // Lives as long as the app: no need to keep the handle.
    inject(Network).addListener('networkStatusChange', (status) => {
      if (status.connected) this.networkBack();
    });
  }

  /** Ignored while connecting or connected. */
  connect(): void {
    this.ddpClient.connect();
  }

  /** Closes the connection without reconnecting. */
  disconnect(): void {
    this.ddpClient.logout();
  }

  subscribeChat(conversationId: string): void {
    this.ddpClient.subscribeChat(conversationId);
  }

  /**
   * True once the server stored the message; false when it was not sent or was refused;
   * "blocked" for a block; "unknown" when the connection dropped after it went out (see
   * `confirmMessage`). The client id, made when the user tapped, makes a repeat store nothing.
   */
  insertMessage(
    conversationId: string,
    text: string,
    senderUserId: string,
    clientId: string = newIdempotencyKey(),
  ): Promise<SendOutcome> {
    return this.ddpClient.insertMessage(conversationId, text, senderUserId, null, '', clientId);
  }

  /** The same for a file given as Base64 text with its type (and a document's name). */
  insertFile(
    conversationId: string,
    base64: string,
    senderUserId: string,
    type: string,
    clientId: string = newIdempotencyKey(),
    name?: string,
  ): Promise<SendOutcome> {
    return this.ddpClient.insertMessage(conversationId, null, senderUserId, base64, type, clientId, name);
  }

  /** What became of a send whose outcome was unknown, learnt once the chat is signed in again. */
  confirmMessage(send: UnconfirmedSend): Promise<true | false | 'blocked'> {
    const { conversationId, text, senderUserId, file, type, clientId, name } = send;
    return this.ddpClient.confirmMessage(conversationId, text, senderUserId, file, type, clientId, name);
  }

  /**
   * The network is back: a reconnect that is waiting runs at once instead of after its
   * delay. Returns whether one was waiting.
   */
  networkBack(): boolean {
    return this.ddpClient.reconnectNow();
  }
}
