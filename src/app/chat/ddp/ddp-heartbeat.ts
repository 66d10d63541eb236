import { Clock, TimerHandle } from '../../platform/clock';

/** Ping periods without a single frame after which the socket counts as dead. */
const SILENT_PINGS_BEFORE_DEAD = 3;
/** Longest wait for the server's `connected`, from the socket's creation and again from its opening. */
const CONNECTED_TIMEOUT_MS = 15000;

interface HeartbeatOptions {
  sendPing: () => void;
  /** The connection is dead; the reason is for diagnostics. */
  onDead: (reason: string) => void;
}

/**
 * Liveness of one socket. While connected it pings every period; any frame proves the
 * server alive (a frame only sets a flag, so there is no timer work per frame):
 *
 *   tick: frame since last tick? --yes--> silent = 0, ping
 *            | no
 *            v
 *        silent += 1 --silent = 3--> onDead
 *            | < 3
 *            v
 *          ping
 *
 * Before `connected`, a deadline closes a handshake that hangs.
 */
export class DdpHeartbeat {
  private pingTimer: TimerHandle | null = null;
  private deadline: TimerHandle | null = null;
  private seen = false;
  private silentTicks = 0;

  constructor(
    private readonly clock: Clock,
    private readonly options: HeartbeatOptions,
  ) {}

  /** (Re)starts the wait for `connected`. */
  awaitConnected(): void {
    this.clearDeadline();
    this.deadline = this.clock.setTimeout(() => {
      this.deadline = null;
      this.options.onDead(`no connected message within ${CONNECTED_TIMEOUT_MS} ms`);
    }, CONNECTED_TIMEOUT_MS);
  }

  /** Connected: stop waiting for the handshake, start pinging. */
  start(pingInterval: number): void {
    this.stop();
    this.seen = false;
    this.silentTicks = 0;
    this.pingTimer = this.clock.setInterval(() => this.tick(pingInterval), pingInterval);
  }

  frameArrived(): void {
    this.seen = true;
  }

  stop(): void {
    this.clearDeadline();
    if (this.pingTimer !== null) this.clock.clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private tick(pingInterval: number): void {
    this.silentTicks = this.seen ? 0 : this.silentTicks + 1;
    this.seen = false;
    if (this.silentTicks >= SILENT_PINGS_BEFORE_DEAD) {
      this.stop();
      this.options.onDead(`no frame for ${SILENT_PINGS_BEFORE_DEAD * pingInterval} ms`);
      return;
    }
    this.options.sendPing();
  }

  private clearDeadline(): void {
    if (this.deadline !== null) this.clock.clearTimeout(this.deadline);
    this.deadline = null;
  }
}
