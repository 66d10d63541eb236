import type { PushNotification, PushSender } from './push-sender.js';
import type { PushTokens } from './push-tokens.js';

interface Logger {
  warn(obj: object, msg?: string): void;
}

/** Sends a push to every registered device of a user through the configured sender. */
export class PushService {
  constructor(
    readonly tokens: PushTokens,
    readonly sender: PushSender,
    private readonly log: Logger,
    /** The public half of the Web Push key pair browsers subscribe with. */
    readonly webPushKey: string,
  ) {}

  /** Never throws: a push that cannot be sent is logged (without its text) and dropped. */
  async notifyUser(userId: string, notification: PushNotification): Promise<{ devices: number; delivered: number }> {
    const devices = await this.tokens.listOf(userId);
    try {
      const report = await this.sender.deliver(userId, devices, notification);
      for (const token of report.staleTokens) await this.tokens.remove(token);
      if (report.failed)
        this.log.warn({ userId, failed: report.failed, sender: this.sender.kind }, 'push not sent to some devices');
      return { devices: devices.length, delivered: report.delivered };
    } catch (err) {
      this.log.warn({ err: (err as Error).message, userId, sender: this.sender.kind }, 'push not sent');
      return { devices: devices.length, delivered: 0 };
    }
  }
}
