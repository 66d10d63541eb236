/*
 * Runs one client connection from handshake to close. Each text frame enters through receive, is
 * decoded, and goes by its msg to the handshake or, once connected, to a subscription or the
 * method queue. Publications write through their Subscription into the connection's MergeBox,
 * whose sink encodes what the client must learn; those frames and the direct replies share one
 * send into the outbound queue. The state field gates both ends: once closed, frames are neither
 * accepted nor sent. A silent peer, unread data, a failed write or the code holding the session
 * can bring that close.
 */
import { randomInt } from 'node:crypto';
import { DdpError, toWireError, type WireError } from './ddp-error.js';
import { decodeFrame, encodeDataFrame, type DdpMessage } from './frame-codec.js';
import { Heartbeat, type Timers } from './heartbeat.js';
import { MergeBox, type Fields } from './merge-box.js';
import { MethodQueue } from './method-queue.js';
import type { MethodContext, MethodRegistry } from './method-registry.js';
import { OutboundQueue, type SessionSocket } from './outbound-queue.js';
import type { PublicationRegistry } from './publication-registry.js';
import { Subscription, type SubscriptionHost } from './subscription.js';

/** The only protocol version spoken here. */
export const DDP_VERSION = '1';

export type { SessionSocket };

export interface SessionLogger {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}

export interface SessionOptions {
  socket: SessionSocket;
  clientAddress: string;
  methods: MethodRegistry;
  publications: PublicationRegistry;
  logger: SessionLogger;
  pingIntervalMs: number;
  pingTimeoutMs: number;
  /** Outgoing bytes queued beyond this drop the peer instead of growing memory. */
  maxBufferedBytes: number;
  /**
   * Drives the heartbeat alone; the wait limit in closeAfterRunningCall uses the real setTimeout.
   */
  timers?: Timers;
  /**
   * Called at most once, after the subscriptions have ended and the socket was told to close.
   */
  onClose?: (session: DdpSession) => void;
}

/**
 * 55 characters, without 0, 1, I, O, U, V and l, so 0/O and 1/l cannot be mixed up in an id.
 */
const ID_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz';

/**
 * Each character is an independent draw of an index from 0 to 54 by the crypto generator, so the
 * default 17 characters carry about 98 bits and the 8 of a ping id about 46.
 */
export function randomId(length = 17): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/**
 * Moves forward only: a session may go from awaiting-connect straight to closed, and closed is
 * final.
 */
type State = 'awaiting-connect' | 'connected' | 'closed';

/** Bounds on what one connection may hold, so a flooding peer cannot grow memory without end. */
const MAX_QUEUED_METHODS = 200;
const MAX_SUBSCRIPTIONS = 2000;

/**
 * One client connection: version negotiation, heartbeat, subscriptions and method calls.
 * Methods of one connection run one after another, in the order they were sent, so
 * a client's messages are stored in the order it sent them.
 */
export class DdpSession implements SubscriptionHost {
  readonly id = randomId();
  readonly box: MergeBox;
  private state: State = 'awaiting-connect';
  private currentUserId: string | null = null;
  private currentCredential: string | null = null;
  /**
   * Keyed by the id the client chose. startSubscription adds an entry; forget removes it when the
   * subscription tears down, which frees the id for a new sub.
   */
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly heartbeat: Heartbeat;
  private readonly methodQueue = new MethodQueue(MAX_QUEUED_METHODS);
  /** The method call running now, if any. */
  private running: Promise<void> | null = null;
  /** Closing once the running call has answered: no waiting call starts. */
  private leaving = false;
  private readonly outbound: OutboundQueue;

  constructor(private readonly options: SessionOptions) {
    this.outbound = new OutboundQueue({
      socket: options.socket,
      maxBufferedBytes: options.maxBufferedBytes,
      onOverflow: () => {
        this.options.logger.warn({ session: this.id }, 'ddp peer is not reading; dropping it');
        this.close(1008, 'too much unread data');
      },
      onFailure: (err) => {
        this.options.logger.warn({ err, session: this.id }, 'ddp send failed');
        this.close(1011);
      },
    });
    this.box = new MergeBox({
      // Frozen fields reach encodeDataFrame as the same object in every session, so their text can
      // be reused; what comes back is a string, which send passes on without encoding again.
      added: (collection, id, fields) => this.send(encodeDataFrame('added', collection, id, fields)),
      changed: (collection, id, fields, cleared) => {
        // The shared text has no place for a cleared list, so a change that clears fields is
        // encoded for this connection alone.
        if (cleared.length === 0) return this.send(encodeDataFrame('changed', collection, id, fields));
        this.send({ msg: 'changed', collection, id, fields, cleared });
      },
      removed: (collection, id) => this.send({ msg: 'removed', collection, id }),
    });
    this.heartbeat = new Heartbeat({
      intervalMs: options.pingIntervalMs,
      timeoutMs: options.pingTimeoutMs,
      timers: options.timers,
      sendPing: () => this.send({ msg: 'ping', id: randomId(8) }),
      onTimeout: () => {
        this.options.logger.info({ session: this.id }, 'ddp peer stopped answering pings');
        this.close(1001, 'heartbeat timeout');
      },
    });
    // Started before the handshake, so a peer that connects and stays silent is pinged and dropped
    // too. An interval of 0 or less leaves the heartbeat off.
    this.heartbeat.start();
  }

  get userId(): string | null {
    return this.currentUserId;
  }

  get clientAddress(): string {
    return this.options.clientAddress;
  }

  get isConnected(): boolean {
    return this.state === 'connected';
  }

  /** Feed one text frame from the peer. Never throws. */
  receive(text: string): void {
    if (this.state === 'closed') return;
    this.heartbeat.activity();
    const decoded = decodeFrame(text);
    // A frame that cannot be decoded is answered with an error and the connection stays open; it
    // has already counted as a sign of life.
    if (!decoded.ok) {
      this.sendError(decoded.error.toWire());
      return;
    }
    const message = decoded.message;
    try {
      if (this.state === 'awaiting-connect') this.receiveBeforeConnect(message);
      else this.receiveConnected(message);
    } catch (err) {
      this.options.logger.error({ err, session: this.id, msg: message.msg }, 'ddp message handling failed');
      this.sendError(toWireError(err));
    }
  }

  /** A frame that could not be accepted at all (too large, binary). */
  refuseFrame(reason: string): void {
    if (this.state === 'closed') return;
    this.heartbeat.activity();
    this.sendError(new DdpError(400, reason).toWire());
  }

  /**
   * Closes once the method call running now has answered, so that a write it committed is
   * never left unanswered; calls still waiting do not start. Waits `maxWaitMs` at most.
   */
  async closeAfterRunningCall(code: number, reason: string, maxWaitMs: number): Promise<void> {
    if (this.state === 'closed') return;
    // Set before the wait, so that when the running call ends, the next queued one sees it and
    // returns without starting.
    this.leaving = true;
    let timer: NodeJS.Timeout | undefined;
    // The promise's executor runs at once, so timer is set before clearTimeout below needs it.
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, maxWaitMs)));
    // The running call settles once its result is sent. An updated still waiting on updatedAfter
    // promises is not waited for.
    await Promise.race([this.running ?? Promise.resolve(), limit]);
    clearTimeout(timer);
    this.close(code, reason);
  }

  /** Ends everything the session runs; the socket is closed unless it already is. */
  close(code = 1000, reason = ''): void {
    if (this.state === 'closed') return;
    // Must come before the subscriptions end: their teardown removes documents from the box, and
    // send drops those removed frames only because the state is already closed. It also makes a
    // close called again from a stop handler return at once.
    this.state = 'closed';
    this.heartbeat.stop();
    // Iterates over a copy, since each end calls forget, which deletes from the map.
    for (const subscription of [...this.subscriptions.values()]) subscription.end(false);
    this.subscriptions.clear();
    try {
      this.options.socket.close(code, reason);
    } catch {
      // already closing
    }
    this.options.onClose?.(this);
  }

  /** The socket closed under us. */
  socketClosed(): void {
    this.close();
  }

  // SubscriptionHost

  sendReady(subscriptionId: string): void {
    this.send({ msg: 'ready', subs: [subscriptionId] });
  }

  sendNosub(subscriptionId: string, error?: WireError): void {
    const message: DdpMessage = { msg: 'nosub', id: subscriptionId };
    if (error) message.error = error;
    this.send(message);
  }

  forget(subscriptionId: string): void {
    this.subscriptions.delete(subscriptionId);
  }

  // handling

  private receiveBeforeConnect(message: DdpMessage): void {
    if (message.msg !== 'connect') {
      this.sendError(new DdpError(400, 'Must connect first').toWire());
      return;
    }
    if (message.version !== DDP_VERSION) {
      // Sent before close, which would silence it. A connect with version "2", for example, gets
      // failed with version "1", then the socket closes.
      this.send({ msg: 'failed', version: DDP_VERSION });
      this.close(1002, 'unsupported DDP version');
      return;
    }
    this.state = 'connected';
    this.send({ msg: 'connected', session: this.id });
  }

  private receiveConnected(message: DdpMessage): void {
    switch (message.msg) {
      case 'ping': {
        const pong: DdpMessage = { msg: 'pong' };
        // The ping's id is echoed so the peer can match the answer; an id that is not text is left
        // out.
        if (typeof message.id === 'string') pong.id = message.id;
        this.send(pong);
        return;
      }
      // Nothing left to do: receive has already told the heartbeat that the peer is alive.
      case 'pong':
        return;
      case 'sub':
        this.startSubscription(message);
        return;
      case 'unsub':
        this.stopSubscription(message);
        return;
      case 'method':
        this.callMethod(message);
        return;
      case 'connect':
        this.sendError(new DdpError(400, 'Already connected').toWire(), message);
        return;
      default:
        this.sendError(new DdpError(400, `Bad request: unknown message "${message.msg.slice(0, 40)}"`).toWire(), message);
    }
  }

  private startSubscription(message: DdpMessage): void {
    const { id, name } = message;
    const params = message.params ?? [];
    if (typeof id !== 'string' || id === '' || typeof name !== 'string' || !Array.isArray(params)) {
      this.sendError(new DdpError(400, 'Bad request: "sub" needs a text id, a text name and a params list').toWire(), message);
      return;
    }
    if (this.subscriptions.has(id)) return; // a repeated sub id changes nothing
    // Tested after the repeat check, so with 2000 subscriptions open a repeated id is still
    // ignored, while a new one gets nosub with 429.
    if (this.subscriptions.size >= MAX_SUBSCRIPTIONS) {
      this.sendNosub(id, new DdpError(429, 'Too many subscriptions on this connection').toWire());
      return;
    }
    const subscription = new Subscription(id, name, this);
    // Registered before the handler runs, so an unsub, a sign-in change or a close that comes
    // while an async handler is pending can find and end it.
    this.subscriptions.set(id, subscription);
    let handler;
    try {
      handler = this.options.publications.get(name);
    } catch (err) {
      subscription.error(err);
      return;
    }
    // An async handler may settle after its subscription was stopped; no ready must follow the
    // nosub then.
    const finish = (): void => {
      if (!subscription.stopped) subscription.ready();
    };
    // A DdpError is a deliberate refusal and goes to the client without a log entry; other errors
    // are logged as well. If the subscription has already stopped, its error method sends nothing.
    const fail = (err: unknown): void => {
      if (!(err instanceof DdpError)) {
        this.options.logger.error({ err, session: this.id, publication: name }, 'ddp publication failed');
      }
      subscription.error(err);
    };
    try {
      const outcome = handler(subscription, params);
      // A handler that returns no promise gets its ready in this same call, after the documents it
      // added; otherwise ready waits for the promise.
      if (outcome && typeof (outcome as Promise<void>).then === 'function') {
        (outcome as Promise<void>).then(finish, fail);
      } else {
        finish();
      }
    } catch (err) {
      fail(err);
    }
  }

  private stopSubscription(message: DdpMessage): void {
    if (typeof message.id !== 'string') {
      this.sendError(new DdpError(400, 'Bad request: "unsub" needs a text id').toWire(), message);
      return;
    }
    const subscription = this.subscriptions.get(message.id);
    // An unknown or already ended id is answered with nosub too, so the client is not left
    // waiting.
    if (subscription) subscription.end(true);
    else this.sendNosub(message.id);
  }

  private callMethod(message: DdpMessage): void {
    const { id, method } = message;
    const params = message.params ?? [];
    if (typeof id !== 'string' || id === '' || typeof method !== 'string' || !Array.isArray(params)) {
      this.sendError(
        new DdpError(400, 'Bad request: "method" needs a text id, a text method name and a params list').toWire(),
        message,
      );
      return;
    }
    // The getters below have the context object as their this, so they need the session by name.
    const session = this;
    // Belongs to this one call: updatedAfter fills it while the method runs, and runMethod reads
    // it once the result is sent.
    const visible: Promise<unknown>[] = [];
    const context: MethodContext = {
      sessionId: this.id,
      clientAddress: this.options.clientAddress,
      // the user when the method runs, not when it was queued
      get userId() {
        return session.currentUserId;
      },
      get credential() {
        return session.currentCredential;
      },
      setUserId: (userId, credential) => this.setUserId(userId, credential),
      updatedAfter: (written) => void visible.push(written),
    };
    const run = async (): Promise<void> => {
      // After a close, the calls still queued pass through here one by one and end without
      // running.
      if (this.state === 'closed' || this.leaving) return;
      const running = this.runMethod(id, method, context, params as unknown[], visible);
      this.running = running;
      await running;
      this.running = null;
    };
    // The running call no longer counts as waiting: with one running and 200 behind it, the next
    // is refused. It still gets both result and updated, possibly ahead of the replies to earlier
    // calls.
    if (!this.methodQueue.enqueue(run)) {
      this.send({ msg: 'result', id, error: new DdpError(429, 'Too many method calls waiting on this connection').toWire() });
      this.send({ msg: 'updated', methods: [id] });
    }
  }

  private async runMethod(
    id: string,
    method: string,
    context: MethodContext,
    params: unknown[],
    visible: Promise<unknown>[],
  ): Promise<void> {
    let reply: DdpMessage;
    try {
      const result = await this.options.methods.invoke(method, context, params);
      reply = { msg: 'result', id };
      // A method that returns undefined gives a result frame without a result member, while null
      // is sent as a value.
      if (result !== undefined) reply.result = result;
    } catch (err) {
      if (!(err instanceof DdpError)) {
        this.options.logger.error({ err, session: this.id, method }, 'ddp method failed');
      }
      reply = { msg: 'result', id, error: toWireError(err) };
    }
    // The result goes at once; updated follows the data messages the method caused,
    // which were sent as it wrote or come once what it waits for has settled.
    this.send(reply);
    if (visible.length === 0) return this.send({ msg: 'updated', methods: [id] });
    // allSettled rather than all, so a rejected promise still lets updated go out. This is not
    // awaited: the next queued call may start, and even answer, before this updated is sent.
    // Promises registered after this point are not waited for.
    void Promise.allSettled(visible).then(() => {
      if (this.state !== 'closed') this.send({ msg: 'updated', methods: [id] });
    });
  }

  /** What the current sign-in rests on (see MethodContext.setUserId), or null. */
  get credential(): string | null {
    return this.currentCredential;
  }

  /** Ends the sign-in from the server side (for example when its token was revoked). */
  signOut(): void {
    this.setUserId(null);
  }

  private setUserId(userId: string | null, credential?: string): void {
    // Replaced even when the user stays the same, so signing in again with a new token updates the
    // credential without ending any subscription.
    this.currentCredential = userId === null ? null : (credential ?? null);
    if (userId === this.currentUserId) return;
    this.currentUserId = userId;
    // what a subscription may see was decided for the previous user
    for (const subscription of [...this.subscriptions.values()]) subscription.end(true);
  }

  private sendError(error: WireError, offending?: DdpMessage): void {
    const message: DdpMessage = { msg: 'error', reason: error.reason };
    if (offending) {
      // Returns just the msg and a text id, enough for the client to find its message without
      // getting its params back.
      message.offendingMessage =
        typeof offending.id === 'string' ? { msg: offending.msg, id: offending.id } : { msg: offending.msg };
    }
    this.send(message);
  }

  private send(message: DdpMessage | string): void {
    // The gate that close relies on; it also drops replies of a method that finishes after the
    // session has closed.
    if (this.state === 'closed') return;
    this.outbound.send(message);
  }
}

export type { Fields };
