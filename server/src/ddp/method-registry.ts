import { DdpError } from './ddp-error.js';

/** What a method sees of the connection that called it. */
export interface MethodContext {
  /** Session id of the calling connection. */
  readonly sessionId: string;
  /** Address of the peer, for throttling. */
  readonly clientAddress: string;
  /** The user signed in on this connection, or null. */
  readonly userId: string | null;
  /** The token the current sign-in rests on, or null. */
  readonly credential: string | null;
  /**
   * Sign this connection in (or out with null). Running subscriptions are ended.
   * `credential` is what the sign-in rests on (its token), so it can be checked again later.
   */
  setUserId(userId: string | null, credential?: string): void;
  /**
   * The method's writes reach this connection's subscriptions once `visible` settles:
   * `updated` waits for it, the result does not.
   */
  updatedAfter(visible: Promise<unknown>): void;
}

/** Parameters arrive exactly as the peer sent them: validate before use. */
export type MethodHandler = (context: MethodContext, params: unknown[]) => unknown;

export class MethodRegistry {
  private readonly handlers = new Map<string, MethodHandler>();

  define(name: string, handler: MethodHandler): void {
    if (this.handlers.has(name)) throw new Error(`DDP method "${name}" is defined twice`);
    this.handlers.set(name, handler);
  }

  /** Runs a method; unknown names fail like any other method error. */
  async invoke(name: string, context: MethodContext, params: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new DdpError(404, `Method '${name}' not found`);
    return handler(context, params);
  }
}
