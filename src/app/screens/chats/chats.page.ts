/*
 * Runs the chat screen: it loads the user's conversations and then the event's contacts, shows
 * them on two tabs, and opens, creates or hides conversations. Every conversation list passes
 * through one private method that writes it to the local store, puts it on screen and follows each
 * chat live. Contacts are held twice, in full and filtered, so a new search always starts from the
 * full list. Opening a chat checks the event's rules first, then looks for a shared conversation,
 * and asks the backend for a new one only when none is found. A network listener keeps the offline
 * notice current and loads the lists again when the connection returns.
 */
import { Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, cloudOfflineOutline, peopleOutline } from 'ionicons/icons';
import { switchMap } from 'rxjs';
import { personPicture, type ChatContact, type ChatConversation } from '../../chat/chat-records';
import { CHAT_BLOCKED, TOO_MANY_NEW_CHATS } from '../../chat/chat-safety.service';
import { ChatService } from '../../chat/chat.service';
import { DdpService } from '../../chat/ddp.service';
import { MatomoService } from '../../data/matomo.service';
import { RestClient } from '../../data/rest-client';
import { Clock } from '../../platform/clock';
import { Network } from '../../platform/network';
import { CHAT_CONVERSATIONS_KEY, COMPANY_DATA_KEY, LocalStore } from '../../store/local-store';
import { storedCredentials } from '../../store/stored-credentials';
import { Confirm } from '../../ui/confirm';
import { Loading, LoadingOverlay } from '../../ui/loading';
import { Navigation } from '../../ui/navigation';
import { timeAgo } from '../../ui/time-ago';
import { Toasts } from '../../ui/toasts';
import { PageHeader } from '../../widgets/page-header';
import { chatRefusal, REFUSAL_TOAST_MS, showsUserStatus } from './chat-refusal';
import { searchContacts } from './contact-search';
import { fileSummaryKey } from './last-message-text';
import { log } from '../../platform/logger';

/**
 * Handed to the loading overlay when it is shown. loadLists dismisses the overlay itself on
 * success, or on a failure while offline.
 */
const LOADING_LIMIT_MS = 10000;
/** How often the time-ago texts are brought up to date. */
const TIME_AGO_TICK_MS = 30000;
const DELETE_ERROR_TOAST_MS = 3000;
const OPEN_REFUSED_TOAST_MS = 4000;
/** The backend's refusals to open a conversation that the user is told about. */
const OPEN_REFUSALS = new Map<unknown, string>([
  [CHAT_BLOCKED, 'CHAT-BLOCKED'],
  [TOO_MANY_NEW_CHATS, 'CHAT-OPEN-LIMIT'],
]);

type ChatsTab = 'chats' | 'contacts';

/** The user's conversations and the event's contacts, with the rules that open a chat. */
@Component({
  selector: 'page-chats',
  host: { class: 'ion-page' },
  imports: [
    PageHeader,
    IonContent,
    IonIcon,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonAvatar,
    IonLabel,
    IonBadge,
    IonSearchbar,
    TranslatePipe,
  ],
  templateUrl: './chats.page.html',
  styleUrls: ['../../widgets/list-search.scss', './chats.page.scss'],
})
export class ChatsPage implements OnInit {
  private readonly chatService = inject(ChatService);
  private readonly ddpService = inject(DdpService);
  private readonly matomoService = inject(MatomoService);
  private readonly rest = inject(RestClient);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private readonly loadingOverlays = inject(Loading);
  private readonly confirm = inject(Confirm);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(Clock);
  private readonly network = inject(Network);
  private readonly destroyRef = inject(DestroyRef);
  /** The lists come from the backend: without a connection the screen says chat needs one. */
  protected readonly offline = signal(false);

  /**
   * This signal and the three after it change together in tabEvent: one tab is shown and has the
   * class name "active", the other is hidden and has an empty one.
   */
  readonly showChats = signal(true);
  readonly activeChats = signal('active');
  readonly showContacts = signal(false);
  readonly activeContacts = signal('');
  /**
   * Becomes true after the first complete load and stays true, so a later reload does not take the
   * content away.
   */
  readonly isDataAvailable = signal(false);
  readonly searchString = '';
  /** What the search holds now: a list that arrives later is filtered by it too. */
  private searchText = '';
  /**
   * The outcome of the latest rule check in openChat: allowed with an empty message, or refused
   * with the key of the text to show.
   */
  openChatOpt = { goToChat: true, message: '', duration: REFUSAL_TOAST_MS };
  /**
   * Read once, at creation: a record stored later is not seen by this instance. It is null when
   * there is no record, hence the optional access below.
   */
  readonly companyData = LocalStore.read(COMPANY_DATA_KEY);
  readonly chats = signal<ChatConversation[]>([]);
  /**
   * The contacts exactly as loaded. Searches filter this list and write the result to `contacts`,
   * so neither typing nor clearing loses anyone.
   */
  readonly initialContacts = signal<ChatContact[]>([]);
  readonly contacts = signal<ChatContact[]>([]);
  /**
   * A promise, because the overlay is presented asynchronously. It stays undefined when the screen
   * opens offline.
   */
  loading?: Promise<LoadingOverlay>;

  /**
   * The time the ages are measured against. Each tick sets it, and every text that reads it is
   * worked out again.
   */
  protected readonly now = signal(0);
  /** A new conversation is being opened: further taps wait for it. */
  private opening = false;

  constructor() {
    addIcons({ chatbubblesOutline, cloudOfflineOutline, peopleOutline });
    // Set before the first render; otherwise the ages would be measured against 0 until the first
    // tick, 30 seconds later.
    this.now.set(this.clock.now());
    const tick = this.clock.setInterval(() => this.now.set(this.clock.now()), TIME_AGO_TICK_MS);
    this.destroyRef.onDestroy(() => this.clock.clearInterval(tick));
  }

  ngOnInit(): void {
    LocalStore.removeChatNotif();
    this.offline.set(!this.network.isOnline());
    // Known to be offline, there is nothing to wait for: the screen says so at once.
    if (!this.offline()) this.loading = this.loadingOverlays.show(LOADING_LIMIT_MS);
    // Comes after the overlay is requested, so that its callbacks find the promise to dismiss. It
    // runs offline as well, and then the failure handler checks the network again.
    this.loadLists();
    this.matomoService.trackPageView('Chats');
    const listener = this.network.addListener('networkStatusChange', () => {
      // The old value has to be read before it is overwritten: only a change from offline to
      // online loads the lists, not a repeated report of being online.
      const wasOffline = this.offline();
      this.offline.set(!this.network.isOnline());
      if (wasOffline && !this.offline()) this.loadLists();
    });
    this.destroyRef.onDestroy(() => listener.remove());
  }

  /**
   * Runs on opening, on each tab change and when the connection returns. The contacts are
   * requested after the conversations, so a failure of the first request means the second is never
   * sent.
   */
  loadLists(): void {
    const signedIn = storedCredentials();
    if (!signedIn) return void log.warn('chats: no signed-in account');
    const { token, account } = signedIn;
    this.chatService
      .getAll(token, account)
      .pipe(
        switchMap((conversations) => {
          // Done here and not in the subscriber, which receives only the contacts. The
          // conversations therefore appear even if the contacts request then fails.
          this.storeConversations(conversations.data);
          return this.chatService.getChatContacts(token, account);
        }),
      )
      .subscribe({
        next: (contacts) => {
          // Anything other than an array counts as no contacts, which keeps the filter below
          // working on a list.
          const list = Array.isArray(contacts.data) ? contacts.data : [];
          this.initialContacts.set(list);
          this.contacts.set(searchContacts(list, this.searchText));
          void this.loading?.then((overlay) => overlay.dismiss());
          this.isDataAvailable.set(true);
        },
        error: (e) => {
          log.warn('chats: loading the lists failed:', e);
          // Asked again because the connection may have dropped since the screen opened. If it
          // has, the overlay goes away so that the notice can be read.
          this.offline.set(!this.network.isOnline());
          if (this.offline()) void this.loading?.then((overlay) => overlay.dismiss());
        },
      });
  }

  tabEvent(tab: ChatsTab): void {
    const chats = tab === 'chats';
    this.showChats.set(chats);
    this.activeChats.set(chats ? 'active' : '');
    this.showContacts.set(!chats);
    this.activeContacts.set(chats ? '' : 'active');
    this.loadLists();
  }

  /**
   * A missing text counts as an empty one. The inner call reaches the imported function, not this
   * method, which is only reachable through `this`.
   */
  searchContacts(text: string | null | undefined): void {
    this.searchText = text ?? '';
    this.contacts.set(searchContacts(this.initialContacts(), this.searchText));
  }

  openChat(contact: ChatContact): void {
    // Null means the chat is allowed; otherwise the result is a translation key. It weighs the
    // event's setting, the user's own chat status and the contact's status.
    const refusal = chatRefusal(this.companyData?.chatSetting, LocalStore.isChatStatusOn(), contact.status);
    this.openChatOpt = { goToChat: refusal === null, message: refusal ?? '', duration: REFUSAL_TOAST_MS };
    if (refusal) return void this.toasts.showKey(refusal, this.openChatOpt.duration);

    // A conversation without a user list simply does not match. This lookup comes after the rules,
    // so a refusal also applies to chats that already exist.
    const existing = this.chats().find((chat) => chat.users?.includes(contact._id));
    if (existing) return void this.navigation.push('ChatDetailPage', { id: existing._id });

    const signedIn = storedCredentials();
    // The guard stands below the lookup: while a new conversation is being created, existing ones
    // can still be opened.
    if (!signedIn || this.opening) return;
    const { token, account } = signedIn;
    this.opening = true;
    // Kept outside the pipe because switchMap replaces the reply that holds the id with the
    // reloaded list, and the subscriber needs both.
    let id = '';
    this.chatService
      .openChat(token, account, contact._id)
      .pipe(
        switchMap((reply) => {
          id = reply.data.chatConversation;
          return this.chatService.getAll(token, account);
        }),
      )
      .subscribe({
        next: (conversations) => {
          this.opening = false;
          // Stored and followed before the push, so the conversation is already in the local store
          // when the detail screen is opened.
          this.storeConversations(conversations.data);
          // Covers a reloaded list that does not contain the new conversation; the chats in the
          // list were followed by the line above.
          this.ddpService.subscribeChat(id);
          void this.navigation.push('ChatDetailPage', { id });
        },
        error: (e) => {
          // Released on failure as well, or no new conversation could be opened for as long as
          // this page lives.
          this.opening = false;
          log.warn('chats: opening a conversation failed:', e);
          // The map compares the whole error value with the codes, so only an error that is the
          // bare code finds a text. Other failures are just logged.
          const refusal = OPEN_REFUSALS.get(e);
          if (refusal) void this.toasts.showKey(refusal, OPEN_REFUSED_TOAST_MS);
        },
      });
  }

  viewChat(chat: ChatConversation): void {
    void this.navigation.push('ChatDetailPage', { id: chat._id });
  }

  /** Hides the conversation for this user only, after asking. */
  async deleteChat(chat: ChatConversation, item: IonItemSliding): Promise<void> {
    // The row slides back at once, whatever the answer to the question will be.
    void item.close();
    const confirmed = await this.confirm.ask('DELETE-CHAT-CONFIRM', 'DELETE-CHAT', 'CANCEL');
    // Read after the question, which may stay open for a while: if the user has been signed out by
    // then, nothing is sent.
    const signedIn = storedCredentials();
    if (!confirmed || !signedIn) return;
    const { token, account } = signedIn;
    this.chatService.hideConversation(token, account, chat._id).subscribe({
      // The row goes only after the backend accepts. The filter runs on the list as it is at that
      // moment, so a reload that finished meanwhile is not undone.
      next: () => this.storeConversations(this.chats().filter((c) => c._id !== chat._id)),
      error: (e) => {
        log.warn('chats: hiding a conversation failed:', e);
        void this.toasts.showKey('DELETE-CHAT-ERROR', DELETE_ERROR_TOAST_MS);
      },
    });
  }

  showUserStatus(): boolean {
    return showsUserStatus(this.companyData?.chatSetting, this.companyData !== null);
  }

  /**
   * Only "on" counts as connected; any other status gets the colour and title of a disconnected
   * person.
   */
  statusColor(status: string): string {
    return status === 'on' ? 'favorite' : 'danger';
  }

  statusTitle(status: string): string {
    return this.translate.instant(status === 'on' ? 'CONNECTED' : 'DISCONNECTED') as string;
  }

  /**
   * A text that is exactly one of the backend's file summaries is shown translated; any other is
   * shown as written, and a missing one as empty.
   */
  protected lastMessageText(chat: ChatConversation): string {
    const key = fileSummaryKey(chat);
    return key ? (this.translate.instant(key) as string) : (chat.lastMessageText ?? '');
  }

  picture(person: ChatConversation['target'] | ChatContact | undefined): string {
    return personPicture(person ?? {}, this.rest.fileBase);
  }

  /**
   * Reading `now` here is what makes the text age with each tick. Dates arrive as strings or Date
   * objects and are turned into text first; a missing one gives an empty string.
   */
  protected timeAgo(date: string | Date | undefined): string {
    if (!date) return '';
    const text = date instanceof Date ? date.toISOString() : String(date);
    return timeAgo(text, new Date(this.now()), this.translate.currentLang() ?? 'es');
  }

  /**
   * The only place that changes the conversations. It replaces the list and does not merge, so
   * callers must pass it complete; anything but an array empties both the store and the screen.
   */
  private storeConversations(data: ChatConversation[] | unknown): void {
    const list = Array.isArray(data) ? (data as ChatConversation[]) : [];
    LocalStore.write(CHAT_CONVERSATIONS_KEY, list);
    this.chats.set(list);
    // A conversation someone else opened with this user is new here: follow it live too.
    for (const chat of list) if (typeof chat?._id === 'string') this.ddpService.subscribeChat(chat._id);
  }
}
