import { encodeFrame, type DdpMessage } from './frame-codec.js';

/** The socket as a session writes to it; `ws` satisfies it, tests may fake it. */
export interface SessionSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  /** Bytes queued but not yet written; a peer that stops reading is dropped. */
  readonly bufferedAmount: number;
  /** Hold writes back until uncork, so the frames of one event leave in one write. */
  cork?(): void;
  uncork?(): void;
}

export interface OutboundQueueOptions {
  socket: SessionSocket;
  /** Outgoing bytes queued beyond this drop the peer instead of growing memory. */
  maxBufferedBytes: number;
  /** The peer stopped reading: the session closes. */
  onOverflow: () => void;
  /** A write failed: the session closes. */
  onFailure: (err: unknown) => void;
}

/**
 * The frames a session sends, in order. Frames sent in one turn of the event loop leave in
 * one write (a message, its conversation change, result and updated: one write instead of
 * four), and a peer that lets unread data pile up is dropped.
 */
export class OutboundQueue {
  private corked = false;

  constructor(private readonly options: OutboundQueueOptions) {}

  /** A message, or a frame's text already encoded. */
  send(message: DdpMessage | string): void {
    const { socket } = this.options;
    if (socket.bufferedAmount > this.options.maxBufferedBytes) {
      this.options.onOverflow();
      return;
    }
    try {
      if (!this.corked && socket.cork) {
        this.corked = true;
        socket.cork();
        setImmediate(() => {
          this.corked = false;
          socket.uncork?.();
        });
      }
      socket.send(typeof message === 'string' ? message : encodeFrame(message));
    } catch (err) {
      this.options.onFailure(err);
    }
  }
}
