import { inject, Injectable, signal } from '@angular/core';
import { ChatSafetyService } from '../../chat/chat-safety.service';
import { storedCredentials } from '../../store/stored-credentials';
import { Confirm } from '../../ui/confirm';
import { Toasts } from '../../ui/toasts';
import { ChatSafetyMenu } from './chat-safety-menu';
import { log } from '../../platform/logger';

const SAFETY_TOAST_MS = 3000;

/** Blocking, unblocking and reporting the other person of one conversation. */
@Injectable()
export class ChatSafetyActions {
  private readonly safety = inject(ChatSafetyService);
  private readonly menu = inject(ChatSafetyMenu);
  private readonly confirm = inject(Confirm);
  private readonly toasts = inject(Toasts);

  /** This user blocked the other person: nothing can be written until they unblock. */
  readonly blocked = signal(false);

  /** Whether this user blocked the other; without an answer the backend still refuses what a block forbids. */
  load(otherId: string): void {
    const signedIn = storedCredentials();
    if (!signedIn) return;
    const { token, account } = signedIn;
    this.safety.getBlocks(token, account).subscribe({
      next: (reply) => this.blocked.set(Array.isArray(reply.data) && reply.data.some((p) => p?._id === otherId)),
      error: (e) => log.warn('chat: reading the blocks failed:', e),
    });
  }

  /** The header menu: block or unblock the other person, or report the conversation. */
  async open(conversationId: string, otherId: string): Promise<void> {
    const signedIn = storedCredentials();
    if (!signedIn) return;
    const { token, account } = signedIn;
    const choice = await this.menu.choose(this.blocked());
    if (choice === 'report') return this.report(conversationId);
    if (choice === null) return;
    const block = choice === 'block';
    if (block && !(await this.confirm.ask('BLOCK-CONFIRM', 'BLOCK-USER', 'CANCEL'))) return;
    const request = block ? this.safety.blockUser(token, account, otherId) : this.safety.unblockUser(token, account, otherId);
    request.subscribe({
      next: () => {
        this.blocked.set(block);
        void this.toasts.showKey(block ? 'BLOCK-DONE' : 'UNBLOCK-DONE', SAFETY_TOAST_MS);
      },
      error: (e) => this.failed('changing the block', e),
    });
  }

  /** A message was refused because one of the two blocked the other. */
  refused(): void {
    void this.toasts.showKey('CHAT-BLOCKED', SAFETY_TOAST_MS);
  }

  private async report(conversationId: string): Promise<void> {
    const reason = await this.menu.reason();
    const signedIn = storedCredentials();
    if (!reason || !signedIn) return;
    const { token, account } = signedIn;
    this.safety.reportChat(token, account, conversationId, reason).subscribe({
      next: () => void this.toasts.showKey('REPORT-SENT', SAFETY_TOAST_MS),
      error: (e) => this.failed('the report', e),
    });
  }

  private failed(what: string, error: unknown): void {
    log.warn(`chat: ${what} failed:`, error);
    void this.toasts.showKey('SAFETY-ERROR', SAFETY_TOAST_MS);
  }
}
