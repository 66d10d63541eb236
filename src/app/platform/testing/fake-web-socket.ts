import { SOCKET_CLOSED, SOCKET_CONNECTING, SOCKET_OPEN, SocketLike, WebSocketFactory } from '../web-socket-factory';

/** A socket a test drives: it records what was sent and delivers what the test says. */
export class FakeSocket implements SocketLike {
  readyState = SOCKET_CONNECTING;
  readonly sent: string[] = [];
  /** When set, `send` throws, as a browser socket does when it is not open. */
  failSend = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.failSend || this.readyState !== SOCKET_OPEN) throw new Error('socket is not open');
    this.sent.push(data);
  }

  close(code = 1000, reason = ''): void {
    if (this.readyState === SOCKET_CLOSED) return;
    this.readyState = SOCKET_CLOSED;
    this.onclose?.({ code, reason });
  }

  /** The sent frames, parsed. */
  sentFrames(): Record<string, unknown>[] {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>);
  }

  open(): void {
    this.readyState = SOCKET_OPEN;
    this.onopen?.({});
  }

  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  error(): void {
    this.onerror?.({});
  }

  /** The server (or the network) closes the socket. */
  drop(code = 1006, reason = ''): void {
    this.close(code, reason);
  }
}

export class FakeWebSocketFactory extends WebSocketFactory {
  readonly sockets: FakeSocket[] = [];
  private waiting: { count: number; resolve: (socket: FakeSocket) => void }[] = [];

  open(url: string): FakeSocket {
    const socket = new FakeSocket(url);
    this.sockets.push(socket);
    const due = this.waiting.filter((w) => w.count <= this.sockets.length);
    this.waiting = this.waiting.filter((w) => w.count > this.sockets.length);
    for (const w of due) w.resolve(socket);
    return socket;
  }

  /** Resolves with the socket that makes `count` opened so far (at once when there are that many). */
  opened(count: number): Promise<FakeSocket> {
    if (this.sockets.length >= count) return Promise.resolve(this.sockets[count - 1]);
    return new Promise((resolve) => this.waiting.push({ count, resolve }));
  }

  /** The most recently opened socket. */
  last(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}
