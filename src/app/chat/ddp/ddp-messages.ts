/** A decoded DDP message: an object with a `msg` member and whatever else it carries. */
export interface DdpMessage {
  msg?: unknown;
  [member: string]: unknown;
}

/** Result handler of a method call, or ready handler of a subscription. */
export type DdpResultHandler = (error?: unknown, result?: unknown) => void;

export type DdpUpdatedHandler = () => void;

/** Stable codes for the failures the client itself reports. */
type DdpClientErrorCode = 'send-failed' | 'disconnected';

export const SEND_FAILED_TEXT = 'Connection to the server failed';
export const DISCONNECTED_TEXT = 'DDPClient: Disconnected from DDP server';

export class DdpClientError extends Error {
  constructor(
    readonly code: DdpClientErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DdpClientError';
  }
}
