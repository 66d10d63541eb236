/*
 * Backs the app's abstract socket factory and clock with the `ws` package and Node's own timers,
 * so client code written against those two abstractions runs without a browser. `open` returns a
 * socket that is still connecting, and its events reach the caller through four handler properties
 * that stay null until assigned.
 */
import { WebSocket } from 'ws';
import { Clock, type TimerHandle } from '../../../src/app/platform/clock.js';
import { WebSocketFactory, type SocketLike } from '../../../src/app/platform/web-socket-factory.js';

/** The app's socket adapter over the `ws` package, so the app's DDP client runs in Node tests. */
class NodeSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  private readonly ws: WebSocket;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.on('open', () => this.onopen?.({}));
    // `ws` delivers text frames as buffers too, so `isBinary` decides: text is decoded to a
    // string, binary data passes through as it came.
    this.ws.on('message', (data, isBinary) => this.onmessage?.({ data: isBinary ? data : data.toString() }));
    // Node throws an `error` event that has no listener; this one prevents that even while
    // `onerror` is null.
    this.ws.on('error', (error) => this.onerror?.(error));
    this.ws.on('close', (code, reason) => this.onclose?.({ code, reason: reason.toString() }));
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  send(data: string): void {
    this.ws.send(data);
  }

  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }
}

export class NodeWebSocketFactory extends WebSocketFactory {
  open(url: string): SocketLike {
    return new NodeSocket(url);
  }
}

export class NodeClock extends Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return setTimeout(fn, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    clearTimeout(handle as NodeJS.Timeout);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return setInterval(fn, ms);
  }
  clearInterval(handle: TimerHandle): void {
    clearInterval(handle as NodeJS.Timeout);
  }
}
