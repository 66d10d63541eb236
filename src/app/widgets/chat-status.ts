/*
 * Shows whether chat can be used and how many notices are unread, and turns a tap into a toast, a
 * permission request or the chats screen. Once the company data has been read, zone and network
 * changes recompute the icon, its label and the message for the next tap. That message is one
 * mutable object, which goToChat and the permission request also write to. Separately, a timer
 * polls the stored unread count and drives the badge classes. A granted permission request can
 * call goToChat again to finish the tap that started it.
 */
import { Component, computed, inject, input, OnDestroy, OnInit, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { StorageService } from '../chat/storage.service';
import { ZoneMonitor } from '../chat/zone-monitor';
import { APP_CONFIG } from '../config/app-config';
import { CompanyService } from '../data/company.service';
import { Clock, TimerHandle } from '../platform/clock';
import { Device } from '../platform/device';
import type { ListenerHandle } from '../platform/listeners';
import { LocationPermission } from '../platform/location-permission';
import { Network } from '../platform/network';
import { COMPANY_DATA_KEY, LocalStore } from '../store/local-store';
import { IonBadge } from '../ui/ionic-shell';
import { Navigation } from '../ui/navigation';
import { Toasts } from '../ui/toasts';
import { ChatMsg, chatIcon, chatMessage, chatStateKey, ChatStateKey, chatVisible, isRefusal } from './chat-status-rules';
import { flagAfterCheck, flagAfterRequest } from '../chat/location-flag';
import { log } from '../platform/logger';

const BADGE_CHECK_MS = 1000;
/**
 * Longer than BADGE_CHECK_MS, so the first badge check, due at 1000 ms, comes before the
 * visibilityElement class is dropped at 1100 ms.
 */
const FADE_IN_DELAY_MS = 1100;
/**
 * Shorter than the 1000 ms between checks, so a pulse is due to end before the next check, whose
 * else branch would clear its class too.
 */
export const PULSE_MS = 510;

interface StoredCompany {
  chatSetting?: string | null;
}

/**
 * The header's chat state: an icon for whether chat is available here and now, the count
 * of unread chat notices, and the way into the chats. Follows the zone while it lives.
 */
@Component({
  selector: 'chat-status',
  imports: [IonBadge, TranslatePipe],
  template: `
    @if (visible()) {
      <button
        type="button"
        class="chat-status"
        [class.visibilityElement]="visibility() !== ''"
        [attr.aria-label]="
          (stateKey() | translate) + (badgeShown() ? ' · ' + ('CHAT-UNREAD' | translate: { count: numNotif() }) : '')
        "
        (click)="goToChat()"
      >
        @if (chatStatus(); as icon) {
          <img class="chat-icon" [src]="icon" alt="" width="32" height="32" />
        }
        <ion-badge
          id="chatNotif"
          color="secondary"
          aria-hidden="true"
          [class.zoomOut]="classZoom() === 'zoomOut'"
          [class.displayNone]="classDisplay() === 'displayNone'"
          >{{ numNotif() }}</ion-badge
        >
      </button>
    }
  `,
  styleUrl: './chat-status.scss',
})
export class ChatStatus implements OnInit, OnDestroy {
  private readonly companyService = inject(CompanyService);
  private readonly storageService = inject(StorageService);
  private readonly toasts = inject(Toasts);
  private readonly navigation = inject(Navigation);
  private readonly clock = inject(Clock);
  private readonly device = inject(Device);
  private readonly locationPermission = inject(LocationPermission);
  private readonly zoneMonitor = inject(ZoneMonitor);
  private readonly network = inject(Network);
  private networkListener?: ListenerHandle;
  /**
   * Compared with true, so a setting that is left out keeps desktop browsers refused.
   */
  private readonly desktopChat = inject(APP_CONFIG).desktopChat === true;

  /** Set by the chats screen, where a tap never opens the chats again. */
  readonly inChats = input(false);

  readonly companyData = signal<StoredCompany | null>(null);
  readonly chatStatus = signal<string | null>(null);
  /**
   * Until the company data arrives, a tap that is not refused shows WAIT for 2000 ms and opens
   * nothing, since redirect is false.
   */
  chatMsg: ChatMsg = { message: 'WAIT', redirect: false, duration: 2000 };
  readonly numNotif = signal(LocalStore.getChatNotif());
  /**
   * Starts equal to the stored count, so notices already there do not pulse: with 3 stored, the
   * first check finds 3 equal to 3 and just unhides the badge.
   */
  prevNotif = this.numNotif();
  readonly classZoom = signal('');
  readonly classDisplay = signal('displayNone');
  readonly visibility = signal('visibilityElement');
  readonly stateKey = signal<ChatStateKey>('CHAT-STATE-WAIT');

  protected readonly visible = computed(() => chatVisible(this.companyData()));
  protected readonly badgeShown = computed(() => this.classDisplay() === '' && this.numNotif() !== 0);

  private readonly subscriptions = new Subscription();
  private readonly timers: TimerHandle[] = [];
  private badgeTimer?: TimerHandle;
  private pulseTimer?: TimerHandle;
  /**
   * Holds back the zone and network listeners until a company has been read once; before that they
   * would work from null data.
   */
  private ready = false;

  constructor() {
    this.subscriptions.add(this.storageService.storageLocationAvailable.subscribe(() => void this.initLocationServices()));
    this.timers.push(this.clock.setTimeout(() => this.visibility.set(''), FADE_IN_DELAY_MS));
    this.badgeTimer = this.clock.setInterval(() => this.chatNotifications(), BADGE_CHECK_MS);
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this.companyService.isCompanyData.subscribe((ready) => {
        // The company is read first because getIcon, getChatMessage and checkLocationInit all take
        // chatSetting from companyData.
        if (!ready || !this.readCompany()) return;
        this.ready = true;
        this.getIcon();
        this.getChatMessage();
        this.checkLocationInit();
      }),
    );
    // Walking into the zone, signing in or a new event record shows at once, not only
    // on the next screen.
    this.subscriptions.add(
      LocalStore.zoneChanges.subscribe(() => {
        if (!this.ready) return;
        // The result is not needed: if the store holds no company now, the last one read stays in
        // companyData and is used.
        this.readCompany();
        this.getIcon();
        this.getChatMessage();
        // a sign-in while this screen shows
        this.zoneMonitor.startWhenReady();
      }),
    );
    // The connection going and coming back changes what a tap does.
    this.networkListener = this.network.addListener('networkStatusChange', () => {
      if (!this.ready) return;
      this.getIcon();
      this.getChatMessage();
    });
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    // This listener and the timers are not part of the Subscription, so each has to be ended on
    // its own; the interval would otherwise keep polling.
    this.networkListener?.remove();
    this.clock.clearInterval(this.badgeTimer);
    this.clock.clearTimeout(this.pulseTimer);
    for (const timer of this.timers) this.clock.clearTimeout(timer);
  }

  getIcon(): void {
    const setting = this.companyData()?.chatSetting;
    const signedIn = LocalStore.hasAccount();
    const available = LocalStore.isChatStatusOn();
    const denied = this.locationDenied();
    const offline = this.offline();
    // Both calls get the same five values, so the icon and the spoken label describe the same
    // moment.
    this.chatStatus.set(chatIcon(signedIn, setting, available, denied, offline));
    this.stateKey.set(chatStateKey(signedIn, setting, available, denied, offline));
  }

  getChatMessage(): void {
    const setting = this.companyData()?.chatSetting;
    this.chatMsg = chatMessage(
      this.chatMsg,
      LocalStore.hasAccount(),
      setting,
      LocalStore.isChatStatusOn(),
      this.inChats(),
      this.locationDenied(),
      this.offline(),
    );
  }

  /** Where a tap is refused anyway (a desktop browser), neither the location answer nor the connection changes it. */
  private refusedHere(): boolean {
    return this.device.info().isDesktopBrowser && !this.desktopChat;
  }

  private locationDenied(): boolean {
    return !this.refusedHere() && LocalStore.getLocationAvailable() === 'never';
  }

  private offline(): boolean {
    return !this.refusedHere() && !this.network.isOnline();
  }

  chatNotifications(): void {
    const count = LocalStore.getChatNotif();
    this.numNotif.set(count);
    // Pulses when the count differs from the last nonzero one, up or down. Going from 2 to 3 shows
    // the badge with zoomOut and sets prevNotif to 3; the next check finds 3 again and only keeps
    // it shown. Zero hides the badge and leaves prevNotif alone.
    if (count !== this.prevNotif && count !== 0) {
      this.prevNotif = count;
      this.classDisplay.set('');
      this.classZoom.set('zoomOut');
      // Cancels the end of an earlier pulse, which could otherwise cut this one short.
      this.clock.clearTimeout(this.pulseTimer);
      this.pulseTimer = this.clock.setTimeout(() => this.classZoom.set(''), PULSE_MS);
    } else {
      this.classZoom.set('');
      this.classDisplay.set(count !== 0 ? '' : 'displayNone');
    }
  }

  /** Resolves once the tap's toast, if any, has closed and the chats have been asked for. */
  async goToChat(): Promise<void> {
    // This is the chatMsg object itself, not a copy, so what is written here lasts until
    // getChatMessage next assigns a result.
    const msg = this.chatMsg;
    if (this.refusedHere()) {
      msg.duration = 3000;
      msg.message = 'CHAT-BROWSER';
    } else if (!msg.message) {
      // With no message waiting, the stored flag decides: 'never' gives the denied toast, 'false'
      // asks for permission, and anything else falls through to redirect.
      const flag = LocalStore.getLocationAvailable();
      if (flag === 'never') {
        msg.message = 'LOCATION-DENIED';
      } else if (flag === 'false') {
        msg.message = undefined;
        // Ends this tap without opening the chats; requestPermLocalization sets redirect again and
        // repeats goToChat if permission is granted.
        msg.redirect = false;
        void this.requestPermLocalization(true);
        this.requestPermGeofence();
      }
    }
    if (msg.message) {
      await this.toasts.showKey(msg.message, msg.duration);
      // A refusal is the whole answer: it never leads into the chats after all.
      if (msg.redirect && !isRefusal(msg.message)) await this.openChats();
    } else if (msg.redirect) {
      await this.openChats();
    }
  }

  checkLocationInit(): void {
    const setting = this.companyData()?.chatSetting;
    const geofenceUndecided = LocalStore.getLocationAvailable() === 'false' && setting === 'geofence';
    // The two beacon settings ask whatever the flag says, while 'geofence' asks only when it is
    // 'false'. With 'true' stored, 'beacons' still makes the request and 'geofence' skips it.
    // Passing false keeps a grant from opening the chats without a tap.
    if (geofenceUndecided || setting === 'beacons' || setting === 'geofence_and_beacons') {
      void this.requestPermLocalization(false);
    }
    this.zoneMonitor.startWhenReady();
  }

  async requestPermLocalization(continueToChat = true): Promise<void> {
    let status: string;
    try {
      status = await this.locationPermission.requestAuthorization();
    } catch (e) {
      log.warn('location permission request failed:', e);
      // The stored flag is left as it was, so a failed request does not count as a denial.
      return;
    }
    const flag = flagAfterRequest(status);
    // Stored before the next two calls, so whatever they read from the store is already the new
    // answer.
    LocalStore.setLocationAvailable(flag);
    this.zoneMonitor.startWhenReady();
    this.storageService.changeStorageAvailable();
    if (flag === 'true' && continueToChat) {
      this.chatMsg.redirect = true;
      await this.goToChat();
    }
  }

  /** Starts the geofence and beacon monitoring that keeps the zone state up to date. */
  requestPermGeofence(): void {
    void this.zoneMonitor.start();
  }

  /**
   * Reads the current status instead of requesting it, whenever storageLocationAvailable emits. A
   * falsy flag leaves the stored answer alone, and the monitor is told to start if ready either
   * way. Errors are caught here because the subscriber discards the promise.
   */
  async initLocationServices(): Promise<void> {
    try {
      const flag = flagAfterCheck(await this.locationPermission.getAuthorizationStatus());
      if (flag) LocalStore.setLocationAvailable(flag);
      this.zoneMonitor.startWhenReady();
    } catch (e) {
      log.warn('location permission check failed:', e);
    }
  }

  private readCompany(): boolean {
    const company = LocalStore.read(COMPANY_DATA_KEY);
    if (!company) return false;
    this.companyData.set(company);
    return true;
  }

  private openChats(): Promise<void> {
    return this.navigation.push('ChatsPage');
  }
}
