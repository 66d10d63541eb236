import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Clock, TimerHandle } from '../platform/clock';
import { Network } from '../platform/network';
import { DbService } from './db.service';
import { Envelope, RestClient } from './rest-client';
import { log } from '../platform/logger';

/** How often an open app asks; with the refresh, a change reaches it within 10 s. */
export const CONTENT_CHECK_MS = 5000;

/**
 * Follows the event's content version while the app is open: when the backend says the
 * content changed (an import, an organiser's edit), the mirror is refreshed then, not at
 * the next start. An unchanged version is a 304 without a body, the HTTP cache answering.
 */
@Injectable({ providedIn: 'root' })
export class ContentVersionService {
  private readonly rest = inject(RestClient);
  private readonly clock = inject(Clock);
  private readonly network = inject(Network);
  private readonly dbService = inject(DbService);
  private timer: TimerHandle | null = null;
  private known: number | null = null;
  private checking: Promise<void> | null = null;

  start(): void {
    if (this.timer !== null) return;
    void this.check();
    this.timer = this.clock.setInterval(() => void this.check(), CONTENT_CHECK_MS);
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  /** One check; a check still running (a slow network, a refresh under way) is not doubled. */
  check(): Promise<void> {
    this.checking ??= this.checkOnce().finally(() => (this.checking = null));
    return this.checking;
  }

  private async checkOnce(): Promise<void> {
    if (!this.network.isOnline()) return;
    let version: unknown;
    try {
      const answer = await firstValueFrom(
        this.rest.get<Envelope<{ version?: unknown }>>('contentVersion', { query: { company: this.rest.companyId } }),
      );
      version = answer?.data?.version;
    } catch (e) {
      log.warn('content version not read:', e);
      return;
    }
    if (typeof version !== 'number') return;
    // The first answer is what this run's start-up refresh fetched.
    const changed = this.known !== null && version !== this.known;
    this.known = version;
    if (changed) await this.dbService.fetchAllTables();
  }
}
