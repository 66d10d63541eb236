import { Injectable } from '@angular/core';
import { SocketLike, WebSocketFactory } from './web-socket-factory';

@Injectable()
export class BrowserWebSocketFactory extends WebSocketFactory {
  open(url: string): SocketLike {
    return new WebSocket(url);
  }
}
