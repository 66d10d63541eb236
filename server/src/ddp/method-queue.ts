/**
 * The method calls of one connection, run one after another in the order they were sent
 * (so a client's messages are stored in the order it sent them), with a bound on how many
 * may wait, so that a flooding peer cannot grow memory without end.
 */
export class MethodQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(private readonly limit: number) {}

  /** Queues a call; false when too many are waiting (the call is not queued). */
  enqueue(call: () => Promise<void>): boolean {
    if (this.waiting >= this.limit) return false;
    this.waiting++;
    const run = async (): Promise<void> => {
      this.waiting--;
      await call();
    };
    this.tail = this.tail.then(run, run);
    return true;
  }
}
