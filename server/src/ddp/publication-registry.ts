import { DdpError } from './ddp-error.js';
import type { Subscription } from './subscription.js';

/**
 * A publication sends its documents through the subscription and may keep it live
 * (register teardown with `onStop`). It need not call `ready`: the session sends it when
 * the handler returns without an error. Throwing refuses the subscription (`nosub`).
 */
export type PublicationHandler = (subscription: Subscription, params: unknown[]) => void | Promise<void>;

export class PublicationRegistry {
  private readonly handlers = new Map<string, PublicationHandler>();

  define(name: string, handler: PublicationHandler): void {
    if (this.handlers.has(name)) throw new Error(`DDP publication "${name}" is defined twice`);
    this.handlers.set(name, handler);
  }

  get(name: string): PublicationHandler {
    const handler = this.handlers.get(name);
    if (!handler) throw new DdpError(404, `Subscription '${name}' not found`);
    return handler;
  }
}
