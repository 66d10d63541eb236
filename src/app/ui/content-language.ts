import { EnvironmentInjector, inject, Injectable, runInInjectionContext, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { fetchCompanyData } from '../data/company-data.startup';
import { CompanyService } from '../data/company.service';
import { DbService } from '../data/db.service';
import type { ListenerHandle } from '../platform/listeners';
import { Network } from '../platform/network';
import { COMPANY_KEY, LocalStore } from '../store/local-store';
import { LanguageService } from './language';
import { Toasts } from './toasts';
import { log } from '../platform/logger';

const CONTENT_OFFLINE_MS = 5000;

/**
 * The event's content comes from the backend in the language asked for. After a switch
 * of language the mirror and the stored event record are fetched again, so that the
 * programme, speakers and documents follow the labels; offline that waits for the
 * connection, and the user is told so.
 */
@Injectable({ providedIn: 'root' })
export class ContentLanguage {
  private readonly network = inject(Network);
  private readonly dbService = inject(DbService);
  private readonly companyService = inject(CompanyService);
  private readonly toasts = inject(Toasts);
  private readonly injector = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private waitingForConnection?: ListenerHandle;
  private readonly refreshes = signal(0);
  /** Counts the refreshes done after a switch: screens showing content read it again. */
  readonly version = this.refreshes.asReadonly();

  /** The language has just changed. */
  follow(): void {
    if (this.network.isOnline()) {
      void this.refresh();
      return;
    }
    void this.sayContentFollows();
    this.waitingForConnection ??= this.network.addListener('networkStatusChange', (status) => {
      if (!status.connected || status.connectionType === 'none') return;
      this.waitingForConnection?.remove();
      this.waitingForConnection = undefined;
      void this.refresh();
    });
  }

  /** In the language just chosen: its file may still be loading when the choice is made. */
  private async sayContentFollows(): Promise<void> {
    await firstValueFrom(this.translate.use(this.language.current())).catch(() => undefined);
    await this.toasts.showKey('CONTENT-LANGUAGE-OFFLINE', CONTENT_OFFLINE_MS);
  }

  private async refresh(): Promise<void> {
    runInInjectionContext(this.injector, fetchCompanyData);
    // The record the home screen keeps, as it would store it on its next start.
    const record = firstValueFrom(this.companyService.company()).then(
      (answer) => LocalStore.write(COMPANY_KEY, answer.data),
      (e: unknown) => log.warn('event record fetch failed:', e),
    );
    await Promise.all([record, this.dbService.fetchAllTables()]);
    this.refreshes.update((n) => n + 1);
  }
}
