import EJSON from 'ejson';
import { WebSocket } from 'ws';
import type { DdpMessage } from '../ddp/frame-codec.js';

/**
 * A plain DDP peer for tests: records every frame and lets a test wait for the first one
 * matching a condition. No reconnection, no pongs unless a test asks (`answerPings`).
 */
export class DdpTestClient {
  readonly received: DdpMessage[] = [];
  /** The frames as they came, text for text. */
  readonly texts: string[] = [];
  closed = false;
  closeCode = 0;
  private waiters: Array<() => void> = [];
  private nextId = 0;
  private answering = false;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.texts.push(data.toString());
      const message = EJSON.parse(data.toString()) as DdpMessage;
      this.received.push(message);
      if (this.answering && message.msg === 'ping')
        this.send({ msg: 'pong', ...(message.id === undefined ? {} : { id: message.id }) });
      this.wake();
    });
    ws.on('close', (code) => {
      this.closed = true;
      this.closeCode = code;
      this.wake();
    });
  }

  static open(url: string, headers: Record<string, string> = {}): Promise<DdpTestClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { headers });
      const client = new DdpTestClient(ws);
      ws.once('open', () => resolve(client));
      ws.once('error', reject);
    });
  }

  /** Opens a socket and completes the version-1 handshake. */
  static async connect(url: string, headers: Record<string, string> = {}): Promise<DdpTestClient> {
    const client = await DdpTestClient.open(url, headers);
    client.send({ msg: 'connect', version: '1', support: ['1', 'pre2', 'pre1'] });
    await client.waitFor((m) => m.msg === 'connected');
    return client;
  }

  send(message: Record<string, unknown>): void {
    this.ws.send(EJSON.stringify(message));
  }

  /** From now on, every ping of the server is answered with its pong as it arrives. */
  answerPings(): void {
    this.answering = true;
  }

  sendRaw(text: string | Buffer, binary = false): void {
    this.ws.send(text, { binary });
  }

  /** Resolves with the first message at or after `from` that matches. */
  waitFor(match: (m: DdpMessage) => boolean, from = 0, timeoutMs = 3000): Promise<DdpMessage> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        for (let i = from; i < this.received.length; i++) {
          const m = this.received[i]!;
          if (match(m)) {
            resolve(m);
            return true;
          }
        }
        return false;
      };
      if (check()) return;
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`no matching DDP message within ${timeoutMs} ms; got ${JSON.stringify(this.received.slice(from))}`));
      }, timeoutMs);
      const waiter = (): void => {
        if (check()) {
          clearTimeout(timer);
          this.waiters = this.waiters.filter((w) => w !== waiter);
        } else if (this.closed) {
          clearTimeout(timer);
          this.waiters = this.waiters.filter((w) => w !== waiter);
          reject(new Error(`socket closed (${this.closeCode}) while waiting; got ${JSON.stringify(this.received.slice(from))}`));
        }
      };
      this.waiters.push(waiter);
    });
  }

  waitForClose(timeoutMs = 3000): Promise<number> {
    return new Promise((resolve, reject) => {
      if (this.closed) return resolve(this.closeCode);
      const timer = setTimeout(() => reject(new Error('socket not closed')), timeoutMs);
      this.ws.once('close', (code) => {
        clearTimeout(timer);
        resolve(code);
      });
    });
  }

  /** Calls a method; resolves with its result message and the frames received meanwhile. */
  async call(method: string, params: unknown[], timeoutMs = 3000): Promise<{ result: DdpMessage; frames: DdpMessage[] }> {
    const id = String(++this.nextId);
    const from = this.received.length;
    this.send({ msg: 'method', id, method, params });
    await this.waitFor((m) => m.msg === 'updated' && Array.isArray(m.methods) && m.methods.includes(id), from, timeoutMs);
    const frames = this.received.slice(from);
    return { result: frames.find((m) => m.msg === 'result' && m.id === id)!, frames };
  }

  /** Subscribes; resolves with `ready` or `nosub` and the frames received meanwhile. */
  async subscribe(name: string, params: unknown[]): Promise<{ id: string; outcome: DdpMessage; frames: DdpMessage[] }> {
    const id = String(++this.nextId);
    const from = this.received.length;
    this.send({ msg: 'sub', id, name, params });
    const outcome = await this.waitFor(
      (m) => (m.msg === 'ready' && Array.isArray(m.subs) && m.subs.includes(id)) || (m.msg === 'nosub' && m.id === id),
      from,
    );
    return { id, outcome, frames: this.received.slice(from) };
  }

  /** Proves the connection is still served: a ping answered by its pong. */
  async roundTrip(): Promise<void> {
    const id = `rt${++this.nextId}`;
    const from = this.received.length;
    this.send({ msg: 'ping', id });
    await this.waitFor((m) => m.msg === 'pong' && m.id === id, from);
  }

  close(): void {
    this.ws.close();
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}
