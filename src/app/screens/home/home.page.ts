import { afterNextRender, Component, computed, effect, inject, OnInit, signal } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  MenuController,
  IonToolbar,
} from '../../ui/ionic-shell';
import { TranslatePipe } from '@ngx-translate/core';
import { Session } from '../../accounts/session';
import { StorageService } from '../../chat/storage.service';
import { CompanyService } from '../../data/company.service';
import { RestClient } from '../../data/rest-client';
import { Clock } from '../../platform/clock';
import { Device } from '../../platform/device';
import { Network } from '../../platform/network';
import { SplashScreen } from '../../platform/splash-screen';
import { PushHandling } from '../../push/push-handling';
import type { Account } from '../../store/account';
import type { Company } from '../../store/company';
import { COMPANY_KEY, LocalStore } from '../../store/local-store';
import { storedCompany } from '../../store/stored-company';
import { ContentLanguage } from '../../ui/content-language';
import { LanguageService } from '../../ui/language';
import { OpenTargetRunner } from '../../ui/open-target-runner';
import { ChatStatus } from '../../widgets/chat-status';
import { HOME_ACTIONS, HomeTile } from './home-actions';
import { NowNextCard } from './now-next-card';
import { tileTarget } from './tile-target';
import { firstRowsPictures } from '../schedule/first-rows';
import { log } from '../../platform/logger';

@Component({
  selector: 'page-home',
  host: { class: 'ion-page' },
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    TranslatePipe,
    ChatStatus,
    NowNextCard,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly companyService = inject(CompanyService);
  private readonly storageService = inject(StorageService);
  private readonly pushHandling = inject(PushHandling);
  private readonly session = inject(Session);
  private readonly network = inject(Network);
  private readonly device = inject(Device);
  private readonly opener = inject(OpenTargetRunner);
  private readonly rest = inject(RestClient);
  private readonly clock = inject(Clock);
  private readonly menu = inject(MenuController);

  readonly isDataAvailable = signal(false);
  /** The event card's place is kept while its record is on the way, so the tiles never move down. */
  protected readonly cardPending = signal(false);
  /** What an earlier home stored, shown in the card while this start's record is on the way. */
  protected readonly lastCompany = signal(storedCompany());
  readonly company = signal<Company | null>(null);
  /** The programme of the latest event record: this start's, else the one stored by an earlier home. */
  protected readonly programme = computed(() => {
    const days = (this.company() ?? LocalStore.read(COMPANY_KEY))?.days;
    return Array.isArray(days) ? days : [];
  });
  readonly options = signal<readonly HomeTile[]>([]);
  userAccount: Account | null = null;
  /** Read by the beacon monitoring, which ranges differently on iOS. */
  isIos = false;

  constructor() {
    inject(LanguageService).applyStoredLanguage();
    LocalStore.clearActiveRegion();
    const splash = inject(SplashScreen);
    afterNextRender(() => {
      splash.screenDrawn();
      this.takeSplashTap(splash.takeTap());
    });
    // After a switch of language the stored record is the one in the new language.
    const contentVersion = inject(ContentLanguage).version;
    const shownVersion = contentVersion();
    effect(() => {
      if (contentVersion() === shownVersion) return;
      const company = LocalStore.read(COMPANY_KEY);
      if (company) this.company.set(company);
    });
  }

  ngOnInit(): void {
    this.isIos = this.device.info().isIos;
    const account = LocalStore.getAccount();
    if (account) this.userAccount = account;
    this.session.registerPush();
    this.storageService.changeStorageAvailable();
    this.createMenu();
    // Offline, nothing is requested and cardPending stays false, so no empty place is held for a
    // card that is not coming.
    if (this.network.isOnline()) this.fetchData();
  }

  createMenu(): void {
    // The sign-in is read once per call, so the tiles change only when createMenu runs again.
    // Signed out, seven of the eight remain.
    const signedIn = LocalStore.hasAccount();
    this.options.set(HOME_ACTIONS.filter((tile) => tile.auth !== 'required' || signedIn));
  }

  fetchData(): void {
    this.cardPending.set(true);
    this.companyService.company().subscribe({
      next: (answer) => {
        LocalStore.write(COMPANY_KEY, answer.data);
        this.company.set(answer.data);
        warmFirstRowsPictures(firstRowsPictures(answer.data, this.rest, new Date(this.clock.now())));
        this.isDataAvailable.set(true);
        this.cardPending.set(false);
        this.pushHandling.handleLocalNotificationTaps();
      },
      error: (e) => {
        log.warn('home: event record fetch failed:', e);
        this.cardPending.set(false);
      },
    });
  }

  /**
   * A tap on the splash's drawing of home, made before this screen was drawn, is done now;
   * its screen comes without the entrance animation, as the answer to that tap is late already.
   */
  private takeSplashTap(tap: string | null): void {
    if (tap === 'menu') void this.menu.open();
    const index = this.options().findIndex((tile) => tile.action === tap);
    if (index >= 0) this.redir(index, false);
  }

  redir(index: number, animated?: boolean): void {
    const tile = this.options()[index];
    if (tile) void this.opener.open(tileTarget(tile, LocalStore.hasAccount(), this.network.isOnline()), animated);
  }
}

/**
 * Kept outside the class, so a home page created again in the same run does not start the
 * downloads anew.
 */
let picturesWarmed = false;

/**
 * The programme is the first tile and what most people open first: its first rows'
 * pictures are fetched while home waits for the tap, once per run.
 */
function warmFirstRowsPictures(urls: readonly string[]): void {
  // Image is missing outside a browser, for instance when the code runs in plain Node, and then
  // there is nothing to preload.
  if (picturesWarmed || typeof Image === 'undefined') return;
  picturesWarmed = true;
  // Setting src is enough to start the download; the element need not be added to the page.
  for (const url of urls) new Image().src = url;
}
