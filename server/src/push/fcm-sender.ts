/*
 * Delivers notifications to devices through the FCM HTTP API. FcmSender.deliver first obtains an
 * access token, either the cached one or a new one bought with a JWT signed by the service
 * account's private key, then posts one message per device in sequence. Dead tokens are collected
 * in the report for the caller to forget, while other refusals are thrown. The cached token is the
 * only state that changes between calls.
 */
import { createSign } from 'node:crypto';
import fs from 'node:fs';
import type { DeliveryReport, PushDevice, PushNotification, PushSender } from './push-sender.js';

/** The members of a service-account key file that signing needs. */
export interface ServiceAccount {
  client_email: string;
  private_key: string;
  project_id?: string;
  token_uri?: string;
}

type Fetch = typeof fetch;

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

/**
 * Reads synchronously and throws on a missing path, an unreadable file, invalid JSON or missing
 * credentials, so a bad setup shows before any push is tried. Only the two required members are
 * checked; project_id and token_uri are taken as they are.
 */
export function readServiceAccount(file: string): ServiceAccount {
  if (!file) throw new Error('PUSH_SENDER=fcm needs FCM_SERVICE_ACCOUNT_FILE');
  const account = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  if (typeof account.client_email !== 'string' || typeof account.private_key !== 'string') {
    throw new Error('FCM_SERVICE_ACCOUNT_FILE does not hold a service account (client_email, private_key)');
  }
  return account as ServiceAccount;
}

/**
 * JWT parts need the URL-safe alphabet without padding. Strings are encoded as UTF-8, and the
 * signature arrives as a Buffer.
 */
function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** A signed RS256 JWT asking for an access token for the messaging scope. */
function serviceAccountAssertion(account: ServiceAccount, nowMs: number): string {
  // JWT times are whole seconds while the clock gives milliseconds: 1500 ms becomes iat 1 and exp
  // 3601, one hour later.
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri ?? DEFAULT_TOKEN_URI,
      iat,
      exp: iat + 3600,
    }),
  );
  // The signature covers the exact encoded text, so the same header and claims strings must be
  // sent; encoding them again with another member order would invalidate it.
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

/** FCM data values must be text. */
function textValues(data: Record<string, unknown> = {}): Record<string, string> {
  // Strings pass unchanged, since JSON.stringify would wrap them in quotes. Others become JSON
  // text: 5 gives "5" and { a: 1 } gives '{"a":1}'.
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
}

/**
 * Sends through FCM HTTP v1: a service-account JWT is exchanged for an access token (kept
 * until shortly before it expires), then one `messages:send` per device. Not reachable
 * from the test machines; enabled with PUSH_SENDER=fcm.
 */
export class FcmSender implements PushSender {
  readonly kind = 'fcm' as const;
  /**
   * expiresAt is in milliseconds on the clock of this.now; null until the first exchange succeeds.
   */
  private accessToken: { value: string; expiresAt: number } | null = null;
  private readonly projectId: string;

  constructor(
    private readonly account: ServiceAccount,
    projectId: string,
    private readonly fetchFn: Fetch = fetch,
    private readonly now: () => number = Date.now,
  ) {
    // Uses || so that an empty setting also falls back to the service account's own project.
    const id = projectId || account.project_id;
    if (!id) throw new Error('FCM needs a project id (FCM_PROJECT_ID or project_id in the service account)');
    this.projectId = id;
  }

  async deliver(_userId: string, devices: PushDevice[], notification: PushNotification): Promise<DeliveryReport> {
    // Without devices there is no need for a token exchange, so no request is made.
    if (devices.length === 0) return { delivered: 0, staleTokens: [] };
    // Fetched once and shared by all devices in this call.
    const accessToken = await this.token();
    const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.projectId)}/messages:send`;
    const report: DeliveryReport = { delivered: 0, staleTokens: [] };
    for (const device of devices) {
      // The title and message travel twice: in the notification part and again as data for the
      // app. notification.data is spread last, so its members win when names collide.
      const response = await this.fetchFn(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: device.token,
            notification: { title: notification.title, body: notification.message },
            data: textValues({ title: notification.title, message: notification.message, ...notification.data }),
            android: { priority: 'high' },
          },
        }),
      });
      if (response.ok) {
        report.delivered++;
        continue;
      }
      // The body is read as text because it is only searched for a marker, which also works when
      // the answer is not JSON.
      const text = await response.text();
      // 404 / UNREGISTERED: the app was removed or the token rotated
      if (response.status === 404 || text.includes('UNREGISTERED')) report.staleTokens.push(device.token);
      else throw new Error(`FCM answered ${response.status}`);
    }
    return report;
  }

  private async token(): Promise<string> {
    // The 60-second margin keeps a token from expiring between this check and its use. One valid
    // for 3600 seconds is reused for the first 3540 and replaced after that.
    if (this.accessToken && this.accessToken.expiresAt > this.now() + 60_000) return this.accessToken.value;
    const response = await this.fetchFn(this.account.token_uri ?? DEFAULT_TOKEN_URI, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountAssertion(this.account, this.now()),
      }).toString(),
    });
    if (!response.ok) throw new Error(`FCM token exchange answered ${response.status}`);
    const body = (await response.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('FCM token exchange gave no access token');
    // expires_in is in seconds and is converted here; an answer without it counts as one hour. The
    // token is stored only after the checks above, so a failed exchange leaves the previous entry
    // in place.
    this.accessToken = { value: body.access_token, expiresAt: this.now() + (body.expires_in ?? 3600) * 1000 };
    return this.accessToken.value;
  }
}
