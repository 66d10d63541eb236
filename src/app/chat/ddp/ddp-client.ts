import { Observable } from 'rxjs';
import { Clock } from '../../platform/clock';
import { SOCKET_CLOSED, SOCKET_OPEN, SocketLike, WebSocketFactory } from '../../platform/web-socket-factory';
import { decodeDdpFrame, encodeDdpMessage } from './ddp-codec';
import { DdpHandlerTables } from './ddp-handler-tables';
import { DdpHeartbeat } from './ddp-heartbeat';
import {
  DdpClientError,
  DdpMessage,
  DdpResultHandler,
  DdpUpdatedHandler,
  DISCONNECTED_TEXT,
  SEND_FAILED_TEXT,
} from './ddp-messages';
import { ReconnectSchedule } from './ddp-reconnect';
import { DDP_SUPPORTED_VERSIONS, DdpSettings, defaultDdpSettings } from './ddp-settings';
import { LiveCollectionStore, LiveDocument } from './live-collection-store';
import { log } from '../../platform/logger';

/** Close code of a socket the client gives up on because the server went silent. */
export const DEAD_CONNECTION_CLOSE_CODE = 4000;

/**
 * Closes that ask the client back at once: the server restarts (1012) or is going down
 * and others take over (1001).
 */
const COME_BACK_NOW_CODES: readonly number[] = [1001, 1012];

/** The longest wait after such a close, spread at random so that a crowd does not arrive together. */
export const COME_BACK_SPREAD_MS = 1000;

/**
 * A DDP client over one WebSocket. Knows nothing of what the app does with it: subclasses
 * override the `on…` hooks.
 *
 *   created --connect--> connecting --connected msg--> connected
 *      ^                    |  error / close / silence     |
 *      |                    v                              v
 *      |        closed, reconnect pending <----------------+
 *      |                    | timer (10 s, 15 s, ...; 0-1 s after 1001/1012) or reconnectNow
 *      +-- disconnect() --  +--> connecting
 */
export class DDPClient {
  readonly ddpSettings: DdpSettings;
  readonly ddpStorage: LiveCollectionStore;
  /** `attempt` and `nextDelay` of the reconnect schedule. */
  readonly reconnectStatus: ReconnectSchedule;
  session: string | undefined = undefined;

  protected _isConnecting = false;
  protected _isConnected = false;
  protected _isClosed = false;
  protected _nextId = 0;
  /** `_callbacks`, `_updatedCallbacks` and `_pendingMethods`. */
  protected readonly handlerTables = new DdpHandlerTables();

  private socket: SocketLike | null = null;
  private readonly heartbeat: DdpHeartbeat;
  /** Set by a close that asks the client back at once: the wait before the next connect. */
  private comeBackIn: number | null = null;

  constructor(
    socketFactory: WebSocketFactory,
    protected readonly clock: Clock,
  ) {
    this.ddpSettings = defaultDdpSettings(socketFactory);
    this.ddpStorage = new LiveCollectionStore(clock);
    this.reconnectStatus = new ReconnectSchedule(clock);
    this.heartbeat = new DdpHeartbeat(clock, {
      sendPing: () => this.ping(),
      onDead: (reason) => this.dropDeadSocket(reason),
    });
  }

  get isConnecting(): boolean {
    return this._isConnecting;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  get isClosed(): boolean {
    return this._isClosed;
  }

  /** True while the client waits to reconnect. */
  get isReconnectPending(): boolean {
    return this.reconnectStatus.pending;
  }

  connect(url?: string): void {
    if (this._isConnecting || this._isConnected) return;
    this._isConnecting = true;
    this._isConnected = false;
    this._isClosed = false;
    this.reconnectStatus.cancel();
    this.comeBackIn = null;
    this.ddpSettings.url = this.ddpSettings.url ?? url ?? this._createUrlFromSettings();

    let socket: SocketLike;
    try {
      socket = this.ddpSettings.socketContructor.open(this.ddpSettings.url);
    } catch (error) {
      // an unusable URL fails here rather than as a socket event; it takes the error path
      this._failed(error);
      this.disconnect(true);
      return;
    }
    this.socket = socket;
    // handlers are detached when the socket is dropped; the check also covers a socket
    // library that still delivers an event it had already queued
    const current = () => this.socket === socket;
    socket.onopen = () => {
      if (!current()) return;
      this.heartbeat.awaitConnected();
      this._send({ msg: 'connect', version: this.ddpSettings.ddpVersion, support: DDP_SUPPORTED_VERSIONS }, false);
    };
    socket.onerror = (event) => {
      if (!current()) return;
      this._failed(this._isConnecting ? 'Socket error happened before the connection' : event);
      this.disconnect(true);
      this.onSocketError(event);
    };
    socket.onclose = (event) => {
      if (current()) this.socketClosed(event);
    };
    socket.onmessage = (frame) => {
      if (current()) this._message(frame.data);
    };
    this.heartbeat.awaitConnected();
  }

  disconnect(reconnect = false): void {
    if (!reconnect) this.reconnectStatus.cancel();
    if (this._isClosed) return;
    this._isConnecting = false;
    this._isConnected = false;
    this._isClosed = true;
    this.close();
    // a call whose socket is gone will never be answered, however the socket went
    this._endPendingMethodCalls();
    this._disconnected(reconnect);
  }

  /** Drops the socket; none of its later events reach the client. */
  close(): void {
    const socket = this.socket;
    if (!socket) return;
    socket.onclose = null;
    socket.onerror = null;
    socket.onmessage = null;
    socket.onopen = null;
    try {
      if (socket.readyState !== SOCKET_CLOSED) socket.close();
    } catch (error) {
      log.warn('DDPClient: closing the socket failed', error);
    }
    this.socket = null;
  }

  ping(): void {
    this._send({ msg: 'ping' });
  }

  /** Connects at once when a reconnect is waiting (the network is back); false otherwise. */
  reconnectNow(): boolean {
    return this.reconnectStatus.fireNow();
  }

  onSocketError(_event: unknown): void {}

  onSocketClosed(_event: { code?: number; reason?: string }): void {}

  onMessage(_message: DdpMessage): void {}

  onConnected(): void {}

  onFailed(_reason: unknown): void {}

  onDisconnected(): void {}

  /**
   * Calls a remote method. Returns false, after handing "Connection to the server failed"
   * to `callback`, when the message could not go out; it is never sent later.
   */
  call(name: string, params: unknown[], callback?: DdpResultHandler, updatedCallback?: DdpUpdatedHandler): boolean {
    const id = this._getNextId();
    this.handlerTables.registerCall(id, callback, updatedCallback);
    const sent = this._send({ msg: 'method', id, method: name, params });
    if (!sent) {
      this._notifySendFail(id);
      this.handlerTables.notPending(id);
    }
    return sent;
  }

  callWithPromise<T = unknown>(name: string, params: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.call(name, params, (error, result) => {
        if (error !== undefined && error !== null) reject(error);
        else resolve(result as T);
      });
    });
  }

  callWithRandomSeed(
    name: string,
    params: unknown[],
    randomSeed: unknown,
    callback?: DdpResultHandler,
    updatedCallback?: DdpUpdatedHandler,
  ): void {
    const id = this._getNextId();
    this.handlerTables.register(id, callback, updatedCallback);
    if (!this._send({ msg: 'method', id, method: name, randomSeed, params })) this._notifySendFail(id);
  }

  /** Returns the subscription id, also when the message could not go out. */
  subscribe(name: string, params: unknown[], callback?: DdpResultHandler): string {
    const id = this._getNextId();
    this.handlerTables.register(id, callback);
    if (!this._send({ msg: 'sub', id, name, params })) this._notifySendFail(id);
    return id;
  }

  unsubscribe(id: string): void {
    this._send({ msg: 'unsub', id });
  }

  observeCollection(name: string): Observable<readonly LiveDocument[]> {
    return this.ddpStorage.getObservable(name);
  }

  getItemFromCollection(name: string, id: string, _key = '_id'): LiveDocument | undefined {
    return this.ddpStorage.getItem(name, id);
  }

  convertToEJSON(value: unknown): string {
    return encodeDdpMessage(value);
  }

  /**
   * Sends when the socket is open and, unless this is the handshake itself, the server has
   * answered `connected` (before that it refuses anything else and would never reply).
   */
  protected _send(message: DdpMessage, needsSession = true): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN || (needsSession && !this._isConnected)) {
      if (message.msg !== 'ping') log.info(`DDPClient: not connected, "${String(message.msg)}" not sent`);
      return false;
    }
    try {
      socket.send(this.convertToEJSON(message));
      return true;
    } catch (error) {
      log.warn(`DDPClient: sending "${String(message.msg)}" failed`, error);
      return false;
    }
  }

  protected _message(data: unknown): void {
    this.heartbeat.frameArrived();
    const message = decodeDdpFrame(data);
    if (!message) {
      log.warn('DDPClient: dropped a malformed frame');
      return;
    }
    this.onMessage(message);
    switch (message.msg) {
      case 'failed':
        return this.onFailedMessage(message);
      case 'connected':
        this.session = typeof message['session'] === 'string' ? message['session'] : undefined;
        return this._connected();
      case 'result':
        return this.handlerTables.runResult(message['id'], message['error'], message['result']);
      case 'updated':
        for (const id of stringList(message['methods'])) this.handlerTables.runUpdated(id);
        return;
      case 'nosub':
        return this.handlerTables.runResult(message['id'], message['error']);
      case 'added':
      case 'changed':
      case 'removed':
        return this.onDataMessage(message);
      case 'ready':
        for (const id of stringList(message['subs'])) this.handlerTables.runResult(id);
        return;
      case 'ping':
        this._send(typeof message['id'] === 'string' ? { msg: 'pong', id: message['id'] } : { msg: 'pong' });
        return;
      case 'pong':
      case 'beep':
      case 'server_id':
        return;
      case 'error':
        // only the reason: the offending message may hold a password
        log.warn('DDPClient: server error', describe(message['reason']));
        return;
      default:
        log.info('DDPClient: ignored message', describe(message.msg));
    }
  }

  protected _connected(): void {
    this._isConnecting = false;
    this._isConnected = true;
    this._isClosed = false;
    this.reconnectStatus.reset();
    this.reconnectStatus.cancel();
    this.heartbeat.start(this.ddpSettings.pingInterval);
    this.onConnected();
  }

  protected _disconnected(reconnect: boolean): void {
    this._isConnecting = false;
    this._isConnected = false;
    this._isClosed = true;
    this.heartbeat.stop();
    this.reconnectStatus.cancel();
    const soon = this.comeBackIn;
    this.comeBackIn = null;
    if (reconnect && soon !== null) this.reconnectStatus.scheduleIn(soon, () => this.connect());
    else if (reconnect) this.reconnectStatus.schedule(this.ddpSettings.reconnectInterval, () => this.connect());
    else this.reconnectStatus.reset();
    this.onDisconnected();
  }

  protected _failed(reason: unknown): void {
    log.warn('DDPClient: connection failed', typeof reason === 'string' ? reason : '(socket error)');
    this.onFailed(reason);
  }

  /** The result handler learns of the failure; an updated handler stays registered. */
  protected _notifySendFail(id: string): void {
    this.handlerTables.runResult(id, new DdpClientError('send-failed', SEND_FAILED_TEXT));
  }

  protected _createUrlFromSettings(): string {
    const { ssl, host, port, path } = this.ddpSettings;
    return `${ssl ? 'wss://' : 'ws://'}${host}:${port}${path.startsWith('/') ? path : `/${path}`}`;
  }

  protected _getNextId(): string {
    this._nextId += 1;
    return String(this._nextId);
  }

  protected _endPendingMethodCalls(): void {
    this.handlerTables.endPending(() => new DdpClientError('disconnected', DISCONNECTED_TEXT));
  }

  /**
   * The socket's own close, or a dead socket given up on: the same path either way.
   * `disconnect` ends the pending calls once the socket is dropped, so a handler that
   * reacts to the failure cannot write to the dead socket.
   */
  private socketClosed(event: { code?: number; reason?: string }): void {
    if (event.code !== undefined && COME_BACK_NOW_CODES.includes(event.code)) {
      this.comeBackIn = Math.floor(Math.random() * COME_BACK_SPREAD_MS);
    }
    this.disconnect(true);
    this.onSocketClosed(event);
  }

  private dropDeadSocket(reason: string): void {
    log.warn(`DDPClient: closing a dead connection (${reason})`);
    this.socketClosed({ code: DEAD_CONNECTION_CLOSE_CODE, reason });
  }

  private onFailedMessage(message: DdpMessage): void {
    const version = message['version'];
    if (typeof version === 'string' && DDP_SUPPORTED_VERSIONS.includes(version)) {
      this.ddpSettings.ddpVersion = version;
      this._failed('Server and client have different DDP version');
    } else {
      this._failed('Cannot negotiate DDP version');
    }
  }

  private onDataMessage(message: DdpMessage): void {
    const collection = message['collection'];
    const id = message['id'];
    if (typeof collection !== 'string' || typeof id !== 'string') return;
    if (message.msg === 'removed') return this.ddpStorage.removeItem(collection, id);
    const fields = isObject(message['fields']) ? message['fields'] : {};
    const document: LiveDocument = { _id: id, ...fields };
    document._id = id;
    if (message.msg === 'added') this.ddpStorage.insertItem(collection, document);
    else this.ddpStorage.updateItem(collection, id, document, stringList(message['cleared']));
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function describe(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 200) : typeof value;
}
