import { inject, Injectable } from '@angular/core';
import { ChatService } from '../chat/chat.service';
import { DdpService } from '../chat/ddp.service';
import { GeofenceService } from '../chat/geofence.service';
import { CompanyService } from '../data/company.service';
import { DbService } from '../data/db.service';
import { DeviceService } from '../data/device.service';
import { EventTypeService } from '../data/event-type.service';
import { EventService } from '../data/event.service';
import { MatomoService } from '../data/matomo.service';
import { Device } from '../platform/device';
import { Network } from '../platform/network';
import { SplashScreen } from '../platform/splash-screen';
import { CHAT_CONVERSATIONS, CHAT_MESSAGES, COMPANY_DATA, DEVICE, EVENT_TYPES, LocalStore } from './local-store';
import { Navigation } from './navigation';

export const SPLASH_DELAY_MS = 100;
export const DEFAULT_CHAT_SETTING = 'geofence_and_beacons';
export const DATABASE_NAME = 'data.db';

/**
 * The per-launch start-up of the root component: the construction steps, then, once
 * the platform is ready, the ready steps, each started without waiting for the others.
 */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly network = inject(Network);
  private readonly device = inject(Device);
  private readonly splashScreen = inject(SplashScreen);
  private readonly navigation = inject(Navigation);
  private readonly dbService = inject(DbService);
  private readonly companyService = inject(CompanyService);
  private readonly deviceService = inject(DeviceService);
  private readonly eventTypeService = inject(EventTypeService);
  private readonly eventService = inject(EventService);
  private readonly matomoService = inject(MatomoService);
  private readonly chatService = inject(ChatService);
  private readonly ddpService = inject(DdpService);
  private readonly geofenceService = inject(GeofenceService);

  /** Runs while the root component is constructed (menu pages are set by the component). */
  construct(): void {
    LocalStore.setGeofenceStatus('off');
    this.reportChatZoneOff();
    LocalStore.clear(CHAT_CONVERSATIONS);
    LocalStore.clear(CHAT_MESSAGES);
    this.splashScreen.show();
  }

  /** The ready sequence; returns the database step so callers can tell when it settled. */
  ready(): Promise<void> {
    this.setAnalyticsUser();
    void this.navigation.setRoot('HomePage');
    this.registerDevice();
    this.sendVisit();
    this.fetchCompany();
    this.startChat();
    return this.openDatabase();
  }

  hideSplashScreen(): void {
    setTimeout(() => this.splashScreen.hide(), SPLASH_DELAY_MS);
  }

  private online(): boolean {
    return this.network.isOnline();
  }

  private reportChatZoneOff(): void {
    const account = LocalStore.getAccount();
    const token = LocalStore.getToken();
    if (!account || !token) return;
    this.geofenceService.changeStatus(token, account, 'off').subscribe({
      next: () => console.info('chat zone reported off'),
      error: (e) => console.warn('chat zone report failed:', e),
    });
  }

  private setAnalyticsUser(): void {
    const email = LocalStore.getAccount()?.email;
    this.matomoService.setUserId(email || 'Usuario anónimo ' + this.device.info().uuid);
  }

  private registerDevice(): void {
    if (LocalStore.getItem(DEVICE) !== null && LocalStore.getItem(EVENT_TYPES) !== null) return;
    this.deviceService.registerDevice(this.device.info()).subscribe({
      next: (answer) => {
        LocalStore.setItem(DEVICE, String(answer.data));
        if (this.online()) this.fetchEventTypes();
      },
      error: (e) => console.warn('device registration failed:', e),
    });
  }

  private fetchEventTypes(): void {
    this.eventTypeService.eventTypes().subscribe({
      next: (answer) => {
        const data = answer.data;
        LocalStore.setItem(EVENT_TYPES, typeof data === 'string' ? data : JSON.stringify(data));
        this.sendEventNamed('FIRST_RUN');
      },
      error: (e) => console.warn('event types fetch failed:', e),
    });
  }

  private sendVisit(): void {
    if (this.online()) this.sendEventNamed('VISIT');
  }

  private sendEventNamed(name: string): void {
    const type = this.eventTypeService.getEventType(name)?.[0];
    if (!type) return;
    this.eventService.sendEvent(type._id).subscribe({
      error: (e) => console.warn(`usage event ${name} failed:`, e),
    });
  }

  private fetchCompany(): void {
    if (!this.online()) return;
    this.companyService.company().subscribe({
      next: (answer) => {
        const company = answer.data;
        if (company.chatSetting === undefined || company.chatSetting === null) {
          company.chatSetting = DEFAULT_CHAT_SETTING;
        }
        LocalStore.setItem(COMPANY_DATA, JSON.stringify(company));
        this.companyService.setIsCompanyData(true);
      },
      error: (e) => console.warn('event record fetch failed:', e),
    });
  }

  private startChat(): void {
    const account = LocalStore.getAccount();
    const token = LocalStore.getToken();
    if (!account || !token || !this.online()) return;
    this.chatService.getAll(token, account).subscribe({
      next: (answer) => {
        LocalStore.setItem(CHAT_CONVERSATIONS, JSON.stringify(answer.data));
        this.ddpService.connect();
      },
      error: (e) => console.warn('conversations fetch failed:', e),
    });
  }

  /**
   * Opens the mirror. When it cannot be opened the sequence does not hide the splash;
   * the app then leaves it anyway, so the user is never stuck on it, and the screens
   * run on whatever they can fetch.
   */
  private async openDatabase(): Promise<void> {
    // Screens opened before the refresh has filled a table then wait for it.
    if (this.online()) this.dbService.expectRefresh();
    let database;
    try {
      database = await this.dbService.openDatabase(DATABASE_NAME, 'default');
    } catch (e) {
      console.error('local database could not be opened:', e);
      this.splashScreen.hide();
      return;
    }
    const tables = this.dbService.createTables(database).then(
      () => {
        if (this.online()) this.dbService.fetchAllTables();
        else this.dbService.refreshSkipped();
      },
      (e) => console.error('local tables could not be created:', e),
    );
    this.hideSplashScreen();
    await tables;
  }
}
