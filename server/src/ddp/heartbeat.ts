/** Timer functions, injectable so tests can run the heartbeat on virtual time. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms);
    t.unref?.();
    return t;
  },
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface HeartbeatOptions {
  /** Silence from the peer after which the server pings it. */
  intervalMs: number;
  /** How long the peer has to answer (with anything) before it counts as gone. */
  timeoutMs: number;
  sendPing: () => void;
  onTimeout: () => void;
  timers?: Timers;
}

/**
 * Any frame from the peer proves it is alive, so only a peer that was silent for a whole
 * interval is pinged; one that then stays silent through the timeout is dropped. Frames
 * only set a flag (no timer churn per frame), the interval timer looks at it.
 *
 *   tick: frames seen? --yes--> wait next tick
 *            | no
 *            v
 *        send ping --any frame within timeout--> wait next tick
 *            | none
 *            v
 *        onTimeout
 */
export class Heartbeat {
  private readonly timers: Timers;
  private tickHandle: unknown = null;
  private timeoutHandle: unknown = null;
  private seen = false;
  private stopped = true;

  constructor(private readonly options: HeartbeatOptions) {
    this.timers = options.timers ?? realTimers;
  }

  start(): void {
    if (!this.stopped || this.options.intervalMs <= 0) return;
    this.stopped = false;
    this.seen = false;
    this.scheduleTick();
  }

  /** Call for every frame received from the peer. */
  activity(): void {
    this.seen = true;
    if (this.timeoutHandle !== null) {
      this.timers.clearTimeout(this.timeoutHandle);
      this.timeoutHandle = null;
      if (!this.stopped) this.scheduleTick();
    }
  }

  stop(): void {
    this.stopped = true;
    if (this.tickHandle !== null) this.timers.clearTimeout(this.tickHandle);
    if (this.timeoutHandle !== null) this.timers.clearTimeout(this.timeoutHandle);
    this.tickHandle = null;
    this.timeoutHandle = null;
  }

  private scheduleTick(): void {
    this.tickHandle = this.timers.setTimeout(() => this.tick(), this.options.intervalMs);
  }

  private tick(): void {
    this.tickHandle = null;
    if (this.stopped) return;
    if (this.seen) {
      this.seen = false;
      this.scheduleTick();
      return;
    }
    this.options.sendPing();
    this.timeoutHandle = this.timers.setTimeout(() => {
      this.timeoutHandle = null;
      if (this.stopped) return;
      this.stop();
      this.options.onTimeout();
    }, this.options.timeoutMs);
  }
}
