import { EnvironmentInjector, inject, Injectable, runInInjectionContext } from '@angular/core';
import { DbService } from '../data/db.service';
import { Network } from '../platform/network';
import { SplashScreen } from '../platform/splash-screen';
import { CONSTRUCTION_STEPS, READY_STEPS, StartupStep } from './startup-steps';
import { log } from '../platform/logger';

const SPLASH_DELAY_MS = 100;
const DATABASE_NAME = 'data.db';

/**
 * The per-launch start-up of the root component: the construction steps, then, once
 * the platform is ready, the ready steps, each started without waiting for the others.
 * The features own their steps (startup-steps.ts); the splash screen and the database
 * that decides when it goes are the shell's own, and come last in each phase.
 */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly injector = inject(EnvironmentInjector);
  private readonly network = inject(Network);
  private readonly splashScreen = inject(SplashScreen);
  private readonly dbService = inject(DbService);

  /** Runs while the root component is constructed (menu pages are set by the component). */
  construct(): void {
    this.run(CONSTRUCTION_STEPS);
    this.splashScreen.show();
  }

  /** The ready sequence; returns the database step so callers can tell when it settled. */
  ready(): Promise<void> {
    this.run(READY_STEPS);
    return this.openDatabase();
  }

  hideSplashScreen(): void {
    setTimeout(() => this.splashScreen.hide(), SPLASH_DELAY_MS);
  }

  private online(): boolean {
    return this.network.isOnline();
  }

  /** A step that throws is logged; the steps after it still start. */
  private run(steps: readonly StartupStep[]): void {
    for (const step of steps) {
      try {
        runInInjectionContext(this.injector, step);
      } catch (e) {
        log.error(`start-up step ${step.name} failed:`, e);
      }
    }
  }

  /**
   * Opens the mirror. When it cannot be opened the sequence does not hide the splash;
   * the app then leaves it anyway, so the user is never stuck on it, and the screens
   * run on whatever they can fetch.
   */
  private async openDatabase(): Promise<void> {
    // Screens opened before the refresh has filled a table then wait for it. The first
    // answer is fetched while the database engine is still loading; it is written once
    // the tables exist.
    const refreshing = this.online();
    if (refreshing) {
      this.dbService.expectRefresh();
      void this.dbService.fetchAllTables();
    }
    let database;
    try {
      database = await this.dbService.openDatabase(DATABASE_NAME, 'default');
    } catch (e) {
      log.error('local database could not be opened:', e);
      this.splashScreen.hide();
      return;
    }
    const tables = this.dbService.createTables(database).then(
      () => {
        if (!refreshing) this.dbService.refreshSkipped();
      },
      (e) => log.error('local tables could not be created:', e),
    );
    this.hideSplashScreen();
    await tables;
  }
}
