import { AfterViewInit, Component, inject, signal, viewChild } from '@angular/core';
import { IonApp, IonContent, IonMenu, IonNav, MenuController } from '../ui/ionic-shell';
import { accountPhoto } from '../accounts/account-photo';
import { APP_CONFIG } from '../config/app-config';
import { RestClient } from '../data/rest-client';
import { Network } from '../platform/network';
import { SplashScreen } from '../platform/splash-screen';
import { SystemBrowser } from '../platform/system-browser';
import { HomePage } from '../screens/home/home.page';
import { LocalStore } from '../store/local-store';
import { Alerts } from '../ui/alerts';
import { Navigation } from '../ui/navigation';
import { OpenTargetRunner } from '../ui/open-target-runner';
import { Toasts } from '../ui/toasts';
import { MENU_PAGES, MenuPage } from './menu-pages';
import { MenuEntries } from './menu-entries';
import { menuTarget } from './menu-target';
import { OFFLINE_SCREENS } from './offline-screens';
import { Startup } from './startup';
import { allowServiceWorker } from '../platform/service-worker-gate';
import { allowEngineDownload } from '../platform/engine-download-gate';
import { fetchFirstScreenCode } from '../platform/first-screen-code';
import { whenIdle } from '../ui/when-idle';
import { warmUpTimeFormattingAside } from '../ui/time-formatting-warm-up';

/** Long enough for the home screen's fetches and the mirror's first request to go first. */
const PRELOAD_DELAY_MS = 500;
/** The menu's entries are drawn by then even on a page that is never idle. */
const DRAW_BEHIND_LIMIT_MS = 2000;

/** The first tile, and what most people open first: its code comes before the database engine's. */
const FIRST_SCREEN = 'SchedulePage';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonNav, MenuEntries],
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  // Marks the moment the code of every screen that opens offline is in: offline use works from then on.
  host: { '[attr.data-screens-loaded]': 'screensLoaded() || null' },
})
export class AppRoot implements AfterViewInit {
  private readonly startup = inject(Startup);
  private readonly navigation = inject(Navigation);
  private readonly network = inject(Network);
  private readonly opener = inject(OpenTargetRunner);
  private readonly menu = inject(MenuController);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly splashScreen = inject(SplashScreen);
  private readonly toasts = inject(Toasts);
  private readonly alerts = inject(Alerts);
  private readonly rest = inject(RestClient);
  private readonly config = inject(APP_CONFIG);
  private readonly nav = viewChild.required(IonNav);

  protected pages: readonly MenuPage[] = [];
  /** Bumped whenever the menu opens, so the header follows sign-in and profile changes. */
  protected readonly menuShown = signal(0);
  /** The closed menu's entries are drawn after the first screen, in an idle moment. */
  protected readonly menuDrawn = signal(false);
  protected readonly screensLoaded = signal(false);

  constructor() {
    this.startup.construct();
    this.pages = MENU_PAGES;
  }

  ngAfterViewInit(): void {
    // The ready sequence starts in a task of its own, so that the shell's first render
    // and the home screen's never make one long task together. (Ionic's own ready waits
    // for nothing outside Cordova, and this app is not one.)
    setTimeout(() => {
      // Starting a worker takes a while on a slow phone: not in the task that sends the requests.
      setTimeout(() => void warmUpTimeFormattingAside());
      // Run once home is on screen (a first visit fetches it earlier, scripts/preload-chunks.mjs):
      // from a warm cache it would otherwise run before home's first frame.
      void this.splashScreen.firstScreenDrawn
        .then(() => {
          // Once the first screen is drawn and nothing else asks for the main thread: a
          // screen opened at once draws first, and the menu is ready long before a swipe.
          void whenIdle(DRAW_BEHIND_LIMIT_MS).then(() => this.menuDrawn.set(true));
          return Promise.all([this.navigation.preloadScreen(FIRST_SCREEN), this.toasts.preload()]);
        })
        .finally(allowEngineDownload);
      // The other offline screens load once the database is open: on a slow first visit their
      // files would otherwise take the bandwidth the database's engine needs.
      const opened = this.startup.ready();
      // Home is drawn in the next task, once the ready steps have sent their requests: the
      // stack runs then what they asked of it, in order.
      setTimeout(() => this.navigation.attach(this.nav(), HomePage));
      setTimeout(fetchFirstScreenCode);
      void opened.finally(() =>
        setTimeout(() => {
          // The first screen and the database are in. The worker's first install fetches
          // one file at a time, most of them from the HTTP cache, so it can start now
          // beside the other screens' loading, not seconds later after it.
          allowServiceWorker();
          void Promise.all([this.navigation.preloadScreens(OFFLINE_SCREENS), this.alerts.preload()]).finally(() =>
            this.screensLoaded.set(true),
          );
        }, PRELOAD_DELAY_MS),
      );
    });
  }

  async openPage(page: MenuPage): Promise<void> {
    await this.closeMenuFirst();
    await this.opener.open(menuTarget(page, LocalStore.hasAccount(), this.network.isOnline()));
  }

  profilePhoto(): string {
    this.menuShown();
    return accountPhoto(LocalStore.getAccount(), this.rest.fileBase);
  }

  firstName(): string {
    this.menuShown();
    return LocalStore.getAccount()?.profile?.firstName ?? '';
  }

  lastName(): string {
    this.menuShown();
    return LocalStore.getAccount()?.profile?.lastName ?? '';
  }

  goTolvane(): void {
    this.systemBrowser.open(this.config.makerSiteUrl);
  }

  /**
   * The menu ignores a close asked for while it is still animating open, and would then
   * stay over the screen that opens: wait for the animation and close it then.
   */
  private async closeMenuFirst(): Promise<void> {
    if (await this.menu.close()) return;
    for (let i = 0; i < 20 && (await this.menu.isAnimating()); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (await this.menu.isOpen()) await this.menu.close();
  }

  protected closeMenu(): void {
    void this.menu.close();
  }

  protected refreshHeader(): void {
    // Opened before an idle moment came: its entries are drawn now.
    this.menuDrawn.set(true);
    this.menuShown.update((n) => n + 1);
  }
}
