import { DdpResultHandler, DdpUpdatedHandler } from './ddp-messages';
import { log } from '../../platform/logger';

/**
 * The handlers waiting for the server, by message id. Each is removed before it runs, so
 * it runs at most once, and one that throws cannot stop the others.
 */
export class DdpHandlerTables {
  /** Result handlers of method calls and ready handlers of subscriptions. */
  readonly _callbacks = new Map<string, DdpResultHandler>();
  readonly _updatedCallbacks = new Map<string, DdpUpdatedHandler>();
  /**
   * Ids of `call`s still waiting for their result or their updated (either may come
   * first); they survive reconnects until a disconnect ends them.
   */
  readonly _pendingMethods = new Set<string>();

  registerCall(id: string, callback?: DdpResultHandler, updatedCallback?: DdpUpdatedHandler): void {
    this._callbacks.set(id, (error, result) => {
      if (!this._updatedCallbacks.has(id)) this._pendingMethods.delete(id);
      callback?.(error, result);
    });
    this._updatedCallbacks.set(id, () => {
      if (!this._callbacks.has(id)) this._pendingMethods.delete(id);
      updatedCallback?.();
    });
    this._pendingMethods.add(id);
  }

  /** Handlers of a call or subscription that is not tracked as pending. */
  register(id: string, callback?: DdpResultHandler, updatedCallback?: DdpUpdatedHandler): void {
    if (callback) this._callbacks.set(id, callback);
    if (updatedCallback) this._updatedCallbacks.set(id, updatedCallback);
  }

  /** A call that never went out is not waiting for anything. */
  notPending(id: string): void {
    this._pendingMethods.delete(id);
  }

  runResult(id: unknown, ...args: [error?: unknown, result?: unknown]): void {
    if (typeof id !== 'string') return;
    const handler = this._callbacks.get(id);
    if (!handler) return;
    this._callbacks.delete(id);
    guarded(() => handler(...args));
  }

  runUpdated(id: string): void {
    const handler = this._updatedCallbacks.get(id);
    if (!handler) return;
    this._updatedCallbacks.delete(id);
    guarded(handler);
  }

  /** Ends every pending call: its result handler gets the error, then its updated handler runs. */
  endPending(error: () => unknown): void {
    const ids = [...this._pendingMethods];
    this._pendingMethods.clear();
    for (const id of ids) {
      this.runResult(id, error());
      this.runUpdated(id);
    }
  }
}

function guarded(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    log.error('DDPClient: a handler failed', error);
  }
}
