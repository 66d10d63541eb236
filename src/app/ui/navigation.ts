import { inject, Injectable, Injector, Type } from '@angular/core';
import type { IonNav } from './ionic-shell';
import { SCREEN_REGISTRY, ScreenName } from './screen-registry';
import { whenIdle } from './when-idle';
import { log } from '../platform/logger';
import { CONNECTION_TOAST_MS, SECTION_REQUIRED_CONNECTION } from './connection';
import { Toasts } from './toasts';

export type ScreenParams = Record<string, unknown>;

/** What the stack was last asked to do; lets start-up run before the stack exists. */
interface NavigationRequest {
  kind: 'push' | 'setRoot';
  screen: ScreenName | Type<unknown>;
  params?: ScreenParams;
  /** False: the screen is there at once, without its entrance animation. */
  animated?: boolean;
}

/** The screen on top of the stack: its registry name when it was opened by name. */
interface ActiveScreen {
  name: string | null;
  params: ScreenParams;
}

/** At the latest: a page that is never idle still gets the screens' code. */
const IDLE_WAIT_LIMIT_MS = 250;

/**
 * The one navigation stack: push with parameters, set root, back. Screens are named, so
 * a caller need not load a screen's code to open it.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly screens = inject(SCREEN_REGISTRY);
  private readonly injector = inject(Injector);
  private nav?: IonNav;
  private queued: NavigationRequest[] = [];
  private homePage?: Type<unknown>;
  /** Class to registry name; class names do not survive minification. */
  private readonly names = new WeakMap<Type<unknown>, string>();
  /** Every request, in order; read by tests and diagnostics. */
  readonly history: NavigationRequest[] = [];

  /** Binds the stack once the root view exists, then runs what was asked before. */
  attach(nav: IonNav, homePage: Type<unknown>): void {
    this.nav = nav;
    this.homePage = homePage;
    this.names.set(homePage, 'HomePage');
    const queued = this.queued;
    this.queued = [];
    for (const request of queued) void this.run(request);
  }

  push(screen: ScreenName | Type<unknown>, params?: ScreenParams, animated?: boolean): Promise<void> {
    return this.request({ kind: 'push', screen, params, animated });
  }

  setRoot(screen: ScreenName | Type<unknown>, params?: ScreenParams): Promise<void> {
    return this.request({ kind: 'setRoot', screen, params });
  }

  /**
   * Loads the code of the screens named, in the background once start-up is done, so that
   * they can still be opened after the connection drops. Settles once every load has
   * ended, loaded or not. One screen after another, each in a task of its own: loading and
   * running them all at once made long tasks and took the bandwidth the database needs.
   * Each waits until the page is idle, so a screen the user opens meanwhile is drawn first.
   */
  async preloadScreens(names: readonly ScreenName[]): Promise<void> {
    for (const name of names) {
      await this.preloadScreen(name);
      await whenIdle(IDLE_WAIT_LIMIT_MS);
    }
  }

  /** Loads one screen's code; settles, loaded or not. */
  preloadScreen(name: ScreenName): Promise<void> {
    const load = name === 'HomePage' ? undefined : this.screens[name];
    return load
      ? load().then(
          () => undefined,
          (e) => log.warn('screen preload failed', e),
        )
      : Promise.resolve();
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  /** What the user is looking at; nothing before the stack exists or while it is empty. */
  async activeScreen(): Promise<ActiveScreen | undefined> {
    const view = await this.nav?.getActive();
    if (!view) return undefined;
    return { name: this.names.get(view.component as Type<unknown>) ?? null, params: { ...(view.params ?? {}) } };
  }

  private request(request: NavigationRequest): Promise<void> {
    this.history.push(request);
    if (!this.nav) {
      this.queued.push(request);
      return Promise.resolve();
    }
    return this.run(request);
  }

  private async run({ kind, screen, params, animated }: NavigationRequest): Promise<void> {
    let component: Type<unknown>;
    try {
      component = await this.resolve(screen);
    } catch (e) {
      // Only the screens that work offline come ahead: another one's code needs the network.
      log.warn('screen could not be loaded', e);
      void this.injector.get(Toasts).showKey(SECTION_REQUIRED_CONNECTION, CONNECTION_TOAST_MS);
      return;
    }
    if (kind === 'push') await this.nav!.push(component, params, animated === undefined ? undefined : { animated });
    else await this.nav!.setRoot(component, params);
  }

  private resolve(screen: ScreenName | Type<unknown>): Promise<Type<unknown>> {
    if (typeof screen !== 'string') return Promise.resolve(screen);
    if (screen === 'HomePage') return Promise.resolve(this.homePage!);
    return this.screens[screen]().then((component) => {
      this.names.set(component, screen);
      return component;
    });
  }
}
