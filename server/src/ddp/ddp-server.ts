import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Timers } from './heartbeat.js';
import { MethodRegistry } from './method-registry.js';
import { PublicationRegistry } from './publication-registry.js';
import { DdpSession, type SessionLogger } from './session.js';

export interface DdpServerOptions {
  /** URL path of the endpoint. */
  path?: string;
  /** Largest text frame served; a larger one is answered with a DDP `error`. */
  maxFrameBytes: number;
  /** Peer silence after which the server pings; 0 turns the heartbeat off. */
  pingIntervalMs: number;
  /** Time a pinged peer has to answer; defaults to the interval. */
  pingTimeoutMs?: number;
  logger: SessionLogger;
  timers?: Timers;
  /** The client's address (behind a trusted proxy, from its header). Default: the peer's. */
  clientAddress?: (request: IncomingMessage) => string;
}

/**
 * The DDP endpoint: WebSocket upgrades on one path of an HTTP server, one session per
 * socket. Methods and publications are registered by the features on `methods` and
 * `publications`.
 */
export class DdpServer {
  readonly methods = new MethodRegistry();
  readonly publications = new PublicationRegistry();
  readonly sessions = new Set<DdpSession>();
  private readonly wss: WebSocketServer;
  private readonly path: string;
  private server: Server | null = null;
  private readonly onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void =>
    this.handleUpgrade(request, socket, head);

  constructor(private readonly options: DdpServerOptions) {
    this.path = options.path ?? '/websocket';
    this.wss = new WebSocketServer({
      noServer: true,
      clientTracking: false,
      perMessageDeflate: false,
      // frames between the served limit and this hard cap get a DDP error; beyond it the
      // socket library closes the connection (1009) without buffering more
      maxPayload: options.maxFrameBytes * 2 + 64 * 1024,
    });
  }

  attach(server: Server): void {
    this.server = server;
    server.on('upgrade', this.onUpgrade);
  }

  /** Ends every session and stops accepting new ones. */
  close(): void {
    this.server?.off('upgrade', this.onUpgrade);
    this.server = null;
    for (const session of [...this.sessions]) session.close(1001, 'server shutting down');
    this.wss.close();
  }

  private handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (request.url ?? '').split('?')[0]?.replace(/\/+$/, '') || '/';
    if (path !== this.path) {
      // leave other upgrade paths to other listeners; refuse them when there are none
      if (this.server && this.server.listenerCount('upgrade') <= 1) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      }
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, request));
  }

  private accept(ws: WebSocket, request: IncomingMessage): void {
    const pingIntervalMs = this.options.pingIntervalMs;
    // the library offers no batching of its own; corking its TCP socket is safe because
    // every frame is still written whole, in order
    const tcp = (ws as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
    const session = new DdpSession({
      socket: {
        send: (text) => ws.send(text),
        close: (code, reason) => ws.close(code, reason),
        get bufferedAmount() {
          return ws.bufferedAmount;
        },
        cork: tcp ? () => tcp.cork() : undefined,
        uncork: tcp ? () => tcp.uncork() : undefined,
      },
      clientAddress: this.options.clientAddress?.(request) ?? request.socket.remoteAddress ?? 'unknown',
      methods: this.methods,
      publications: this.publications,
      logger: this.options.logger,
      pingIntervalMs,
      pingTimeoutMs: this.options.pingTimeoutMs ?? pingIntervalMs,
      maxBufferedBytes: Math.max(this.options.maxFrameBytes * 4, 16 * 1024 * 1024),
      timers: this.options.timers,
      onClose: (s) => this.sessions.delete(s),
    });
    this.sessions.add(session);
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        session.refuseFrame('Bad request: binary frames are not accepted');
        return;
      }
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer).byteLength;
      if (size > this.options.maxFrameBytes) {
        session.refuseFrame(`Frame too large: at most ${this.options.maxFrameBytes} bytes`);
        return;
      }
      const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : (data as Buffer).toString('utf8');
      session.receive(text);
    });
    ws.on('close', () => session.socketClosed());
    ws.on('error', (err) => {
      this.options.logger.info({ session: session.id, code: (err as { code?: string }).code }, 'ddp socket error');
      session.socketClosed();
    });
  }
}
