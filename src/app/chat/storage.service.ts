import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { CHAT_MESSAGES, LocalStore } from '../store/local-store';

/**
 * Owner of the local chat message list and of three change streams. The streams replay
 * nothing: only those subscribed when an event is emitted receive it.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  readonly storage = new Subject<string>();
  readonly storageClearMessages = new Subject<void>();
  readonly storageLocationAvailable = new Subject<void>();

  addMessage(messageJson: string): void {
    LocalStore.addItem(CHAT_MESSAGES, messageJson);
    this.storage.next(messageJson);
  }

  clearMessages(): void {
    LocalStore.clear(CHAT_MESSAGES);
    this.storageClearMessages.next();
  }

  changeStorageAvailable(): void {
    this.storageLocationAvailable.next();
  }
}
