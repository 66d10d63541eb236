import { generateRequestDetails } from 'web-push';
import type { DeliveryReport, PushDevice, PushNotification, PushSender } from './push-sender.js';
import type { VapidKeys } from './vapid-keys.js';
import { webPushPayload } from './web-push-payload.js';
import { readWebSubscription } from './web-subscription.js';

type Fetch = typeof fetch;

/** A day: a notice older than that is of no use. */
const TTL_SECONDS = 24 * 3600;

/**
 * Sends to browsers through their push services: the payload encrypted for each
 * subscription (aes128gcm) and the request signed with the VAPID key pair.
 */
export class WebPushSender implements PushSender {
  readonly kind = 'web-push';

  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly fetchFn: Fetch = fetch,
  ) {}

  async deliver(_userId: string, devices: PushDevice[], notification: PushNotification): Promise<DeliveryReport> {
    const report: DeliveryReport = { delivered: 0, staleTokens: [], failed: 0 };
    const payload = webPushPayload(notification);
    for (const device of devices) {
      const subscription = readWebSubscription(device.token);
      if (!subscription) {
        report.staleTokens.push(device.token);
        continue;
      }
      try {
        const request = generateRequestDetails(subscription, payload, {
          vapidDetails: { subject: this.subject, ...this.keys },
          TTL: TTL_SECONDS,
          urgency: 'high',
        });
        const response = await this.fetchFn(request.endpoint, {
          method: request.method,
          headers: request.headers as Record<string, string>,
          body: request.body as Buffer<ArrayBuffer>,
          redirect: 'error',
          signal: AbortSignal.timeout(10_000),
        });
        if (response.ok) report.delivered++;
        // the browser unsubscribed or the subscription expired
        else if (response.status === 404 || response.status === 410) report.staleTokens.push(device.token);
        else report.failed!++;
      } catch {
        report.failed!++;
      }
    }
    return report;
  }
}
