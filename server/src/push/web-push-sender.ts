import { generateRequestDetails } from 'web-push';
import { outboundRequest, type OutboundPolicy } from '../outbound/outbound-request.js';
import type { DeliveryReport, PushDevice, PushNotification, PushSender } from './push-sender.js';
import type { VapidKeys } from './vapid-keys.js';
import { webPushPayload } from './web-push-payload.js';
import { readWebSubscription } from './web-subscription.js';

/** A day: a notice older than that is of no use. */
const TTL_SECONDS = 24 * 3600;
/** A push service answers with a few headers and at most a short error text. */
const MAX_ANSWER_BYTES = 64 * 1024;

/**
 * Sends to browsers through their push services: the payload encrypted for each
 * subscription (aes128gcm) and the request signed with the VAPID key pair.
 */
export class WebPushSender implements PushSender {
  readonly kind = 'web-push';

  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly policy: OutboundPolicy = {},
  ) {}

  async deliver(_userId: string, devices: PushDevice[], notification: PushNotification): Promise<DeliveryReport> {
    const report: DeliveryReport = { delivered: 0, staleTokens: [], failed: 0 };
    const payload = webPushPayload(notification);
    for (const device of devices) {
      const subscription = readWebSubscription(device.token, this.policy.ports);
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
        // the endpoint's name is resolved and checked here, at send time, and the
        // connection goes to the address checked
        const response = await outboundRequest(request.endpoint, {
          method: request.method,
          headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)])),
          body: request.body ?? undefined,
          timeoutMs: 10_000,
          maxBytes: MAX_ANSWER_BYTES,
          policy: this.policy,
        });
        if (response.status >= 200 && response.status < 300) report.delivered++;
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
