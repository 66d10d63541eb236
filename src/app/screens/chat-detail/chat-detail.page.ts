/*
 * Runs the screen of one conversation: stored messages show first, live ones are added, older ones
 * come by the page, and texts, pictures and documents go out. Opening looks the id up locally,
 * falls back to one fetch, and then hands the chat to start, which subscribes to live events.
 * Arrivals and older pages both pass through insertNewMessage, which filters, adds, trims and
 * schedules a scroll. Sends carry a fresh client id; an unknown outcome waits in a list until the
 * connection settles it. A lost connection is carried by two flags from clearMessages to the next
 * arrival or ready signal.
 */
import { Component, DestroyRef, inject, input, OnInit, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { archiveOutline, arrowBack, camera, chatbubblesOutline, ellipsisVertical, send } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { chatFileUrl, fileUrl, personPicture, type ChatConversation, type ChatMessage } from '../../chat/chat-records';
import { ChatService } from '../../chat/chat.service';
import { DdpService, type UnconfirmedSend } from '../../chat/ddp.service';
import type { SendOutcome } from '../../chat/my-ddp-client';
import { StorageService } from '../../chat/storage.service';
import { RestClient } from '../../data/rest-client';
import { Camera } from '../../platform/camera';
import { Clock } from '../../platform/clock';
import { PhotoViewer } from '../../platform/photo-viewer';
import { newIdempotencyKey } from '../../platform/random-text';
import { SystemBrowser } from '../../platform/system-browser';
import type { Account } from '../../store/account';
import { CHAT_CONVERSATIONS_KEY, COMPANY_DATA_KEY, LocalStore } from '../../store/local-store';
import { storedCredentials } from '../../store/stored-credentials';
import { AppEvents } from '../../ui/app-events';
import { Loading, LoadingOverlay } from '../../ui/loading';
import { Navigation } from '../../ui/navigation';
import { timeAgo } from '../../ui/time-ago';
import { Toasts } from '../../ui/toasts';
import { UploadButton, type UploadedFile } from '../../widgets/upload-button';
import { chatRefusal, fileRefusal, REFUSAL_TOAST_MS, showsUserStatus, type ChatRefusal } from '../chats/chat-refusal';
import { ChatSafetyActions } from './chat-safety-actions';
import { ChatSafetyMenu } from './chat-safety-menu';
import { earliestItem, toViewItem, type ChatViewItem } from './chat-view-item';
import { documentSize } from './document-size';
import { log } from '../../platform/logger';

/**
 * Relative times on the rows move on at this pace, even when no message arrives.
 */
const REFRESH_MS = 1500;
/**
 * Gives rows just put into the signal time to render, so that the scroll reaches their real end.
 */
const SCROLL_DELAY_MS = 1000;
const OPEN_LOADING_MS = 1000;
const PREVIOUS_LOADING_MS = 5000;
const DISCONNECTED_TOAST_MS = 6000;
/**
 * Bounds one trimming pass: a list 130 over its limit loses 100 items now and 30 on the next call.
 */
const MAX_TRIMS_PER_CALL = 100;
export const ADD_FILE_EVENT = 'functionCall:addFileChat';
const PICTURE_SIZE = { width: 500, height: 500 };

/** One conversation: its latest messages, older ones on request, and the footer to write. */
@Component({
  selector: 'page-chat-detail',
  host: { class: 'ion-page' },
  providers: [ChatSafetyMenu, ChatSafetyActions],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonBadge,
    IonContent,
    IonAvatar,
    IonIcon,
    IonFooter,
    IonTextarea,
    TranslatePipe,
    UploadButton,
  ],
  templateUrl: './chat-detail.page.html',
  styleUrl: './chat-detail.page.scss',
})
export class ChatDetailPage implements OnInit {
  private readonly chatService = inject(ChatService);
  private readonly safety = inject(ChatSafetyActions);
  private readonly ddpService = inject(DdpService);
  private readonly storageService = inject(StorageService);
  private readonly rest = inject(RestClient);
  private readonly camera = inject(Camera);
  private readonly photoViewer = inject(PhotoViewer);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly clock = inject(Clock);
  private readonly appEvents = inject(AppEvents);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private readonly loadingOverlays = inject(Loading);
  private readonly translate = inject(TranslateService);
  private readonly content = viewChild(IonContent);

  /**
   * Read once, in ngOnInit: a later change of this input does not switch the conversation.
   */
  readonly id = input<string>();

  chatConversationId = '';
  readonly chat = signal<ChatConversation | undefined>(undefined);
  /**
   * Read when the page is created; the chat setting used for refusals and badges stays this one
   * while the page lives.
   */
  readonly companyData = LocalStore.read(COMPANY_DATA_KEY);
  readonly messages = signal<ChatViewItem[]>([]);
  readonly itemsPagination = 10;
  /**
   * Ceiling for the rows kept. It grows by itemsPagination with each request for older messages:
   * 10, then 20, then 30.
   */
  itemsInChat = 10;
  /**
   * Opening has finished, with or without a result: showNotFound sets it too, so check chat before
   * using the conversation.
   */
  readonly isDataAvailable = signal(false);
  /** The conversation is in no list this user has: nothing to show but a way back. */
  readonly notFound = signal(false);
  readonly isIos = inject(Platform).is('ios');
  readonly refresh = signal(0);
  /**
   * Outcome of the latest text refusal check, rewritten on each sendMessage that has a chat.
   */
  sendChatOpt: { send: boolean; message: string; duration: number } = { send: true, message: '', duration: REFUSAL_TOAST_MS };
  readonly newMessage = signal('');
  /** The connection was lost: the messages shown are those from before, until new ones arrive. */
  readonly reconnecting = signal(false);
  /** The view holds messages from before a lost connection: the next arrival replaces them. */
  private staleView = false;
  /** A text is on its way: a second tap must not send it again. */
  readonly sending = signal(false);
  /**
   * Sends whose connection dropped after they went out: they may have arrived. Shown as
   * "sending…" until the chat, signed in again, learns what became of them.
   */
  readonly unconfirmed = signal<{ clientId: string; text: string | null }[]>([]);
  /**
   * The very signal ChatSafetyActions holds, so a block or unblock from the header menu shows here
   * without copying.
   */
  readonly blocked = this.safety.blocked;

  /**
   * The time timeAgo compares with. Being a signal, it makes the rows' ages recompute whenever
   * update sets it.
   */
  protected readonly now = signal(0);
  /** The signed-in account, read once: it cannot change under an open conversation. */
  private readonly account = LocalStore.getAccount();
  /**
   * Field initializers run in order: account and rest must be declared above this line.
   */
  private readonly ownPhoto = this.profilePhotoOf(this.account);
  private readonly subscriptions = new Subscription();
  /**
   * Kept apart from subscriptions because it stops and starts with the visibility of the page;
   * undefined means not listening.
   */
  private fileEvents?: Subscription;
  /**
   * Scrolls still waiting to run. Each timer removes itself when it fires, so destruction clears
   * just the pending ones.
   */
  private readonly timers = new Set<unknown>();
  /**
   * Turns false on destruction, so that a confirmation arriving later leaves the signals and
   * toasts alone.
   */
  private alive = true;

  constructor() {
    addIcons({ arrowBack, camera, send, archiveOutline, chatbubblesOutline, ellipsisVertical });
    LocalStore.removeChatNotif();
    this.now.set(this.clock.now());
    const refresh = this.clock.setInterval(() => this.update(), REFRESH_MS);
    // Without this the interval would keep running and the storage events would keep reaching a
    // page that is gone.
    inject(DestroyRef).onDestroy(() => {
      this.alive = false;
      this.clock.clearInterval(refresh);
      for (const timer of this.timers) this.clock.clearTimeout(timer);
      this.subscriptions.unsubscribe();
      this.stopFileEvents();
    });
  }

  ngOnInit(): void {
    this.chatConversationId = this.id() ?? '';
    // Nothing here dismisses this overlay; it is only given its time limit.
    this.showLoading(OPEN_LOADING_MS);
    const chat = this.chatService.getItem(this.chatConversationId);
    if (chat) this.start(chat);
    else this.fetchConversation();
  }

  ionViewWillEnter(): void {
    // Shown again after a screen above it was closed.
    if (this.isDataAvailable() && this.chat()) this.listenToFiles();
  }

  ionViewWillLeave(): void {
    this.stopFileEvents();
  }

  /** A push may open a conversation this device has not stored yet: ask once. */
  private fetchConversation(): void {
    const signedIn = storedCredentials();
    if (!signedIn) return this.showNotFound();
    const { token, account } = signedIn;
    this.chatService.getAll(token, account).subscribe({
      next: (reply) => {
        // A reply without a list leaves the stored conversations as they were; the lookup below
        // then decides.
        if (Array.isArray(reply.data)) LocalStore.write(CHAT_CONVERSATIONS_KEY, reply.data);
        const chat = this.chatService.getItem(this.chatConversationId);
        if (!chat) return this.showNotFound();
        // the live session learned its conversations before this one existed here
        this.ddpService.subscribeChat(chat._id);
        this.start(chat);
      },
      error: (e) => {
        log.warn('chat: fetching the conversations failed:', e);
        this.showNotFound();
      },
    });
  }

  private showNotFound(): void {
    this.notFound.set(true);
    this.isDataAvailable.set(true);
  }

  /**
   * Must run once per page, since each call adds another set of storage subscriptions and every
   * arrival would then show twice. The stored rows are set before subscribing, so that a live
   * message is added to them and not overwritten.
   */
  private start(chat: ChatConversation): void {
    this.chat.set(chat);
    // Dates become strings as in toViewItem, so stored and arriving rows can be compared and aged
    // alike.
    this.messages.set((chat.messages ?? []).map((m) => ({ ...m, createdAt: String(m.createdAt) })));
    // Trims the stored history at once: of 25 messages the last 10 stay, and the stored copies of
    // the first 15 are removed.
    this.maxItemsInChat();
    this.subscriptions.add(this.storageService.storageClearMessages.subscribe(() => this.clearMessages()));
    this.subscriptions.add(this.storageService.storage.subscribe((message) => this.insertNewMessage(message, false)));
    // The server has sent the whole conversation again: whatever came (maybe nothing) is current.
    this.subscriptions.add(
      this.storageService.storageMessagesReady.subscribe((id) => {
        // Signals for other conversations, or without a lost connection, change nothing. This path
        // matters when the conversation comes back with no messages, as no arrival would then end
        // the reconnecting state.
        if (id !== this.chatConversationId || !this.staleView) return;
        this.staleView = false;
        this.reconnecting.set(false);
      }),
    );
    this.isDataAvailable.set(true);
    this.later(() => this.scroll(false));
    this.listenToFiles();
    const other = this.otherUserId(chat);
    if (other) this.safety.load(other);
  }

  /**
   * Entry point for both live arrivals (atFront false) and older pages (atFront true). The storage
   * events are not limited to this conversation, so anything with another conversation id is
   * dropped here. Older messages never end the stale state, because they do not show that the
   * server has started sending afresh.
   */
  insertNewMessage(message: ChatMessage | null | undefined, atFront: boolean): void {
    if (!message || typeof message !== 'object' || message.chatConversation !== this.chatConversationId) return;
    // The input is the user's own: it is emptied after their send, not by an arrival.
    const item = toViewItem(message);
    // The first arrival after a reconnect starts the conversation afresh.
    if (this.staleView && !atFront) {
      this.staleView = false;
      this.reconnecting.set(false);
      // The old rows go before the new one is added, otherwise the messages sent again would stand
      // beside their earlier copies.
      this.messages.set([]);
    }
    // Older messages go in front one by one, so a page must list the newest first: m3, m2, m1
    // placed before m4 gives m1, m2, m3, m4.
    this.messages.update((list) => (atFront ? [item, ...list] : [...list, item]));
    this.later(() => this.scroll(atFront));
    this.maxItemsInChat();
    this.update();
  }

  /**
   * Asks for the page before the earliest row shown. Each way out, including an empty list and a
   * missing sign-in, dismisses the overlay.
   */
  loadPrevious(): void {
    const overlay = this.showLoading(PREVIOUS_LOADING_MS);
    const earliest = earliestItem(this.messages());
    if (!earliest) return void overlay.then((o) => o.dismiss());
    // The ceiling must rise before the reply is inserted. With 10 rows and a limit of 10, an older
    // message put in front would be the first one maxItemsInChat drops and deletes from storage.
    this.itemsInChat += this.itemsPagination;
    const signedIn = storedCredentials();
    if (!signedIn) return void overlay.then((o) => o.dismiss());
    const { token, account } = signedIn;
    this.chatService
      .loadPreviousMessages(this.itemsPagination, this.chatConversationId, earliest.createdAt, token, account)
      .subscribe({
        next: (reply) => {
          if (Array.isArray(reply.data)) for (const m of reply.data) this.insertNewMessage(m, true);
          void overlay.then((o) => o.dismiss());
        },
        error: (e) => {
          log.warn('chat: loading previous messages failed:', e);
          void overlay.then((o) => o.dismiss());
        },
      });
  }

  /**
   * Checks the rules, sends, and then sorts the outcome into sent, unknown or refused. The text
   * stays in the input until the outcome is known, so a refused message can be sent again.
   */
  async sendMessage(): Promise<void> {
    const chat = this.chat();
    if (!chat) return;
    // Worked out anew for each send, because the zone status on this device may have changed since
    // the page opened.
    const refusal = chatRefusal(this.companyData?.chatSetting, LocalStore.isChatStatusOn(), chat.target?.chatStatus);
    this.sendChatOpt = { send: refusal === null, message: refusal ?? '', duration: REFUSAL_TOAST_MS };
    if (refusal) return void this.toasts.showKey(refusal, this.sendChatOpt.duration);
    const text = this.newMessage();
    // No await comes between this test and setting the flag, so two quick taps cannot both pass.
    if (!text || this.sending()) return;
    this.sending.set(true);
    // Names this one send. The same id goes to confirmLater, which lets the backend recognise a
    // copy it already holds.
    const clientId = newIdempotencyKey();
    const sent = await this.ddpService.insertMessage(chat._id, text, this.userId(), clientId);
    this.sending.set(false);
    // An unknown outcome also goes on to empty the input: the text now shows among the unconfirmed
    // sends, and comes back if it is refused.
    if (sent === 'unknown')
      this.confirmLater({ conversationId: chat._id, text, senderUserId: this.userId(), file: null, type: '', clientId });
    else if (sent !== true) return this.notSent(sent);
    // What was typed while the message was on its way stays.
    if (this.newMessage() === text) this.newMessage.set('');
  }

  /**
   * The zones are checked before the library opens, so nobody picks a picture that cannot be sent.
   */
  async openGallery(): Promise<void> {
    const chat = this.chat();
    if (!chat || this.refuseFile(chat)) return;
    let picture: string | null;
    try {
      picture = await this.camera.pickFromLibrary(PICTURE_SIZE);
    } catch (e) {
      return void log.warn('chat: picking a picture failed:', e);
    }
    // Nothing was picked: end without a toast.
    if (!picture) return;
    await this.sendFile(chat._id, picture, 'image');
  }

  /** A document from the upload button. */
  async addFile(file: UploadedFile): Promise<void> {
    const chat = this.chat();
    // Only this screen's own button may send into this conversation.
    if (!chat || file?.chatid !== chat._id) return;
    // Shown without a time limit, so both ways out below have to dismiss it.
    const overlay = await this.showLoading();
    if (this.refuseFile(chat)) return void overlay.dismiss();
    await this.sendFile(file.chatid, file.base64, file.mime, file.name);
    void overlay.dismiss();
  }

  /**
   * Shared by pictures and documents; only documents pass a name.
   */
  private async sendFile(conversationId: string, base64: string, type: string, name?: string): Promise<void> {
    const clientId = newIdempotencyKey();
    const sent = await this.ddpService.insertFile(conversationId, base64, this.userId(), type, clientId, name);
    if (sent === 'unknown')
      this.confirmLater({ conversationId, text: null, senderUserId: this.userId(), file: base64, type, clientId, name });
    else if (sent !== true) this.notSent(sent);
  }

  /**
   * Sending it again now could store it twice: the chat asks again under the same client id
   * once it is signed in, and the backend answers for the copy it may already hold.
   */
  private confirmLater(send: UnconfirmedSend): void {
    // Files carry a null text here. The entry is added before asking, and removed by its client
    // id, since several sends may be waiting together.
    this.unconfirmed.update((list) => [...list, { clientId: send.clientId, text: send.text }]);
    void this.ddpService.confirmMessage(send).then((outcome) => {
      if (!this.alive) return;
      this.unconfirmed.update((list) => list.filter((u) => u.clientId !== send.clientId));
      if (outcome === true) return;
      // refused after all: the text goes back where the user typed it
      if (send.text !== null && this.newMessage() === '') this.newMessage.set(send.text);
      this.notSent(outcome);
    });
  }

  /** Block, unblock or report, from the header. */
  safetyActions(): Promise<void> {
    const chat = this.chat();
    const other = chat && this.otherUserId(chat);
    return chat && other ? this.safety.open(chat._id, other) : Promise.resolve();
  }

  /**
   * The connection is lost: what shows stays, marked as reconnecting, until the messages
   * come again over the new connection (which sends the conversation afresh).
   */
  clearMessages(): void {
    void this.toasts.showKey('DDP-DISCONNECTED', DISCONNECTED_TOAST_MS);
    this.reconnecting.set(true);
    this.staleView = true;
  }

  /** Keeps at most `itemsInChat` items, deleting the stored copies of those dropped. */
  maxItemsInChat(): void {
    // Works on a copy and sets the signal only if something was dropped, so an unchanged list does
    // not notify the view.
    const list = [...this.messages()];
    for (let i = 0; list.length > this.itemsInChat && i < MAX_TRIMS_PER_CALL; i++) {
      // Drops from the front, which relies on the list being in order of date.
      const oldest = list.shift()!;
      this.chatService.removeChatMessage(this.chatConversationId, oldest.owner, oldest.createdAt);
    }
    if (list.length !== this.messages().length) this.messages.set(list);
  }

  update(): void {
    this.now.set(this.clock.now());
    this.refresh.update((n) => n + 1);
  }

  showLoading(limitMs?: number): Promise<LoadingOverlay> {
    return this.loadingOverlays.show(limitMs);
  }

  /**
   * Without a company record no badges show, whatever the setting.
   */
  showUserStatus(): boolean {
    return showsUserStatus(this.companyData?.chatSetting, this.companyData !== null);
  }

  /**
   * Empty string when no account is stored.
   */
  userId(): string {
    return this.account?.userId ?? '';
  }

  picture(person: ChatConversation['target'] | undefined): string {
    return personPicture(person ?? {}, this.rest.fileBase);
  }

  profilePhoto(): string {
    return this.ownPhoto;
  }

  private profilePhotoOf(account: Account | null): string {
    const profile = account?.profile;
    return personPicture(
      { userPicture: profile?.picture, meetupPicture: profile?.meetupPicture, linkedInPicture: profile?.linkedInPicture },
      this.rest.fileBase,
    );
  }

  chatTitle(): string {
    return (this.translate.instant('CHAT-WITH') as string) + (this.chat()?.target?.userName ?? '');
  }

  /**
   * Anything but "on", a missing status included, counts as disconnected.
   */
  statusColor(status: string | undefined): string {
    return status === 'on' ? 'favorite' : 'danger';
  }

  statusTitle(status: string | undefined): string {
    return status === 'on' ? 'CONNECTED' : 'DISCONNECTED';
  }

  /**
   * Rows load the thumbnail; openLink leaves the query out to show the picture itself.
   */
  renderImage(fileId: string): string {
    return chatFileUrl(this.rest.fileBase, fileId, '?store=chat_files_thumbs');
  }

  openLink(fileId: string): void {
    void this.photoViewer.show(chatFileUrl(this.rest.fileBase, fileId), this.chat()?.target?.userName);
  }

  /** Documents are PDFs in the file store; the system browser shows them. */
  openLinkFS(file: string): void {
    this.systemBrowser.open(fileUrl(this.rest.fileBase, 'documentsFiles/', file));
  }

  protected isOwn(item: ChatViewItem): boolean {
    return item.owner === this.userId();
  }

  /**
   * Falls back to Spanish formatting while no language is set.
   */
  protected documentSize(bytes: number): string {
    return documentSize(bytes, this.translate.currentLang() ?? 'es');
  }

  protected timeAgo(item: ChatViewItem): string {
    return timeAgo(item.createdAt, new Date(this.now()), this.translate.currentLang() ?? 'es');
  }

  protected goBack(): void {
    void this.navigation.pop();
  }

  /**
   * Shift+Enter keeps its line break, and an Enter that confirms composed input must not send.
   * Otherwise the default is prevented, so no line break is left in the text.
   */
  protected sendOnEnter(event: Event): void {
    const key = event as KeyboardEvent;
    if (key.shiftKey || key.isComposing) return;
    event.preventDefault();
    void this.sendMessage();
  }

  /**
   * The first participant who is not this user; undefined without a user list, and then the safety
   * menu does not open.
   */
  private otherUserId(chat: ChatConversation): string | undefined {
    return chat.users?.find((id) => id !== this.userId());
  }

  /**
   * Only a block has its own message; the other failures are shown as a lost connection.
   */
  private notSent(outcome: SendOutcome): void {
    if (outcome === 'blocked') this.safety.refused();
    else void this.toasts.showKey('DDP-DISCONNECTED', DISCONNECTED_TOAST_MS);
  }

  /**
   * Shows the toast itself and returns the refusal, so callers only need to stop when it is not
   * null.
   */
  private refuseFile(chat: ChatConversation): ChatRefusal | null {
    const refusal = fileRefusal(LocalStore.isChatStatusOn(), chat.target?.chatStatus);
    if (refusal) void this.toasts.showKey(refusal, REFUSAL_TOAST_MS);
    return refusal;
  }

  /**
   * Both start and ionViewWillEnter come here. A second subscription would send each document
   * twice, hence the guard.
   */
  private listenToFiles(): void {
    if (this.fileEvents) return;
    this.fileEvents = this.appEvents.subscribe<UploadedFile>(ADD_FILE_EVENT).subscribe((file) => void this.addFile(file));
  }

  /**
   * Clearing the field lets listenToFiles subscribe again when the page returns.
   */
  private stopFileEvents(): void {
    this.fileEvents?.unsubscribe();
    this.fileEvents = undefined;
  }

  private later(fn: () => void): void {
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, SCROLL_DELAY_MS);
    this.timers.add(timer);
  }

  /**
   * The content may not be rendered yet, and a failed scroll is harmless, so both are passed over.
   */
  private scroll(toTop: boolean): void {
    const content = this.content();
    if (!content) return;
    void (toTop ? content.scrollToTop(300) : content.scrollToBottom(300)).catch(() => undefined);
  }
}
