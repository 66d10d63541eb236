import type { DeliveryReport, PushDevice, PushNotification, PushSender } from './push-sender.js';

/** The platform name a browser registers with. */
export const WEB_OS = 'web';

/**
 * Hands each device to the sender for its kind: browsers to Web Push, phones to the phone
 * sender. The outbox, when there is one, records every push whichever way it went; devices
 * without a real sender count as delivered once recorded there.
 */
export class RoutingSender implements PushSender {
  readonly kind = 'routing';

  constructor(private readonly senders: { outbox: PushSender | null; phones: PushSender | null; browsers: PushSender | null }) {}

  async deliver(userId: string, devices: PushDevice[], notification: PushNotification): Promise<DeliveryReport> {
    const { outbox, phones, browsers } = this.senders;
    const report: DeliveryReport = { delivered: 0, staleTokens: [], failed: 0 };
    if (outbox) await outbox.deliver(userId, devices, notification);
    const web = devices.filter((d) => d.os === WEB_OS);
    const native = devices.filter((d) => d.os !== WEB_OS);
    for (const [sender, group] of [
      [browsers, web],
      [phones, native],
    ] as const) {
      if (group.length === 0) continue;
      if (!sender) {
        if (outbox) report.delivered += group.length;
        continue;
      }
      try {
        const part = await sender.deliver(userId, group, notification);
        report.delivered += part.delivered;
        report.staleTokens.push(...part.staleTokens);
        report.failed! += part.failed ?? 0;
      } catch {
        report.failed! += group.length;
      }
    }
    return report;
  }
}
