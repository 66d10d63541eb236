/*
 * Speaks the chat's DDP protocol directly over a WebSocket, without a browser. signIn opens the
 * socket, completes the connect handshake and logs in; after that, call sends a method and settles
 * when the reply with its id arrives, while pings are answered along the way.
 */
import WebSocket from 'ws';

/** Another attendee, signed in over the chat socket from the test, who can send messages. */
export class DdpUser {
  private nextId = 1;
  private readonly answers = new Map<string, (m: { error?: unknown; result?: unknown }) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as { msg: string; id?: string; error?: unknown; result?: unknown };
      if (m.msg === 'ping') socket.send(JSON.stringify({ msg: 'pong', id: m.id }));
      if (m.msg === 'result' && m.id) this.answers.get(m.id)?.(m);
    });
  }

  static async signIn(baseURL: string, email: string, password: string): Promise<DdpUser> {
    const socket = new WebSocket(baseURL.replace(/^http/, 'ws') + '/websocket');
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.once('open', () => socket.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] })));
      socket.on('message', (raw) => JSON.parse(String(raw)).msg === 'connected' && resolve());
    });
    // Built only after "connected", and before the login, whose reply needs the constructor's
    // message listener. A refused login rejects signIn.
    const user = new DdpUser(socket);
    await user.call('login', [{ user: { email }, password }]);
    return user;
  }

  call(method: string, params: unknown[]): Promise<unknown> {
    const id = String(this.nextId++);
    return new Promise((resolve, reject) => {
      // Registered before sending, so the reply always finds its handler. Login takes id "1", the
      // next call "2".
      this.answers.set(id, (m) => (m.error ? reject(new Error(JSON.stringify(m.error))) : resolve(m.result)));
      this.socket.send(JSON.stringify({ msg: 'method', id, method, params }));
    });
  }

  close(): void {
    this.socket.close();
  }
}
