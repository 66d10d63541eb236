/**
 * An error a method or publication reports to the peer. Only these reach the wire with
 * their text; any other thrown value becomes a generic 500 so internals never leak.
 */
export class DdpError extends Error {
  constructor(
    readonly error: number | string,
    readonly reason: string,
    readonly details?: string,
  ) {
    super(reason);
    this.name = 'DdpError';
  }

  /** The error object as it travels in `result`, `nosub` and top-level `error` messages. */
  toWire(): WireError {
    const wire: WireError = {
      error: this.error,
      reason: this.reason,
      message: `${this.reason} [${this.error}]`,
    };
    if (this.details !== undefined) wire.details = this.details;
    return wire;
  }
}

export interface WireError {
  error: number | string;
  reason: string;
  message: string;
  details?: string;
}

export function toWireError(err: unknown): WireError {
  if (err instanceof DdpError) return err.toWire();
  return new DdpError(500, 'Internal server error').toWire();
}
