import { Injectable, Type } from '@angular/core';
import type { IonNav } from './ionic-shell';
import { SCREEN_LOADERS, ScreenName } from './screens';

export type ScreenParams = Record<string, unknown>;

/** What the stack was last asked to do; lets start-up run before the stack exists. */
export interface NavigationRequest {
  kind: 'push' | 'setRoot';
  screen: ScreenName | Type<unknown>;
  params?: ScreenParams;
}

/**
 * The one navigation stack: push with parameters, set root, back. Screens are named, so
 * a caller need not load a screen's code to open it.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private nav?: IonNav;
  private queued: NavigationRequest[] = [];
  private homePage?: Type<unknown>;
  /** Every request, in order; read by tests and diagnostics. */
  readonly history: NavigationRequest[] = [];

  /** Binds the stack once the root view exists, then runs what was asked before. */
  attach(nav: IonNav, homePage: Type<unknown>): void {
    this.nav = nav;
    this.homePage = homePage;
    const queued = this.queued;
    this.queued = [];
    for (const request of queued) void this.run(request);
  }

  push(screen: ScreenName | Type<unknown>, params?: ScreenParams): Promise<void> {
    return this.request({ kind: 'push', screen, params });
  }

  setRoot(screen: ScreenName | Type<unknown>, params?: ScreenParams): Promise<void> {
    return this.request({ kind: 'setRoot', screen, params });
  }

  /**
   * Loads every screen's code in the background once start-up is done, so that the
   * screens that work offline can still be opened after the connection drops.
   */
  /**
   * One screen after another, each in a task of its own, the schedule first: loading and
   * running them all at once made long tasks and took the bandwidth the database needs.
   */
  async preloadScreens(): Promise<void> {
    for (const load of Object.values(SCREEN_LOADERS)) {
      await load().catch((e) => console.warn('screen preload failed', e));
      await new Promise((resolve) => setTimeout(resolve));
    }
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  private request(request: NavigationRequest): Promise<void> {
    this.history.push(request);
    if (!this.nav) {
      this.queued.push(request);
      return Promise.resolve();
    }
    return this.run(request);
  }

  private async run({ kind, screen, params }: NavigationRequest): Promise<void> {
    const component = await this.resolve(screen);
    if (kind === 'push') await this.nav!.push(component, params);
    else await this.nav!.setRoot(component, params);
  }

  private resolve(screen: ScreenName | Type<unknown>): Promise<Type<unknown>> {
    if (typeof screen !== 'string') return Promise.resolve(screen);
    if (screen === 'HomePage') return Promise.resolve(this.homePage!);
    return SCREEN_LOADERS[screen]();
  }
}
