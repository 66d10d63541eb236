import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import type { DdpService } from './ddp.service';
import { StorageService } from './storage.service';
import { log } from '../platform/logger';

/**
 * The chat connection as start-up and the session reach it. The DDP client and its codec
 * load with the first connect, so that they stay out of the start-up bundle; the chat
 * screens, loaded later, use `DdpService` itself.
 */
@Injectable({ providedIn: 'root' })
export class ChatConnection {
  private readonly injector = inject(Injector);
  private readonly storage = inject(StorageService);
  private service?: DdpService;
  private loading?: Promise<DdpService>;
  /** Torn down with the app: a connect still loading then has nothing to report to. */
  private alive = true;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.alive = false));
  }

  /** Settles once the connect has been handed to the connection (or its code failed to load). */
  connect(): Promise<void> {
    return this.load().then(
      (service) => service.connect(),
      (e: unknown) => this.loadFailed(e),
    );
  }

  /** Subscribes a new conversation on the live connection (see `DdpService.subscribeChat`). */
  subscribeChat(conversationId: string): Promise<void> {
    return this.load().then(
      (service) => service.subscribeChat(conversationId),
      (e: unknown) => this.loadFailed(e),
    );
  }

  /**
   * Closes the connection without reconnecting. After a connect still loading, it closes
   * once that has gone out, in the order asked. Before any connect there is no connection,
   * and closing leaves what a closed connection leaves: no live messages.
   */
  disconnect(): void {
    if (this.service) this.service.disconnect();
    else if (this.loading)
      void this.loading.then(
        (service) => service.disconnect(),
        () => undefined,
      );
    else this.storage.clearMessages();
  }

  private loadFailed(e: unknown): void {
    if (this.alive) log.warn('chat connection could not be loaded:', e);
  }

  private load(): Promise<DdpService> {
    this.loading ??= import('./ddp.service').then(
      ({ DdpService }) => (this.service = this.injector.get(DdpService)),
      (e: unknown) => {
        // Offline before the file was cached: the next connect tries again.
        this.loading = undefined;
        throw e;
      },
    );
    return this.loading;
  }
}
