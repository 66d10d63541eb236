/*
 * Opens browser WebSockets for the app and passes on only the members of `SocketLike`, with
 * message and close events cut down to the fields that interface names.
 */
import { Injectable } from '@angular/core';
import { SocketLike, WebSocketFactory } from './web-socket-factory';

/** The browser's socket behind the app's narrower face. */
class BrowserSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  private readonly socket: WebSocket;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    // The handler is looked up when the event arrives, so it may be set or replaced after
    // construction; while it is null, the event is dropped.
    this.socket.onopen = (e) => this.onopen?.(e);
    this.socket.onmessage = (e) => this.onmessage?.({ data: e.data });
    this.socket.onerror = (e) => this.onerror?.(e);
    this.socket.onclose = (e) => this.onclose?.({ code: e.code, reason: e.reason });
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  send(data: string): void {
    this.socket.send(data);
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason);
  }
}

@Injectable()
export class BrowserWebSocketFactory extends WebSocketFactory {
  open(url: string): SocketLike {
    return new BrowserSocket(url);
  }
}
