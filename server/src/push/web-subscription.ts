import { isIP } from 'node:net';

/** What a browser's push subscription holds that sending needs. */
interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const BASE64URL = /^[A-Za-z0-9_-]+=*$/;

/**
 * Reads the push token of a browser (the JSON of its subscription). The backend posts to the
 * endpoint it names, so only an https address on port 443 of a public host name is taken:
 * never a bare address, a loopback or a local name. The name's addresses are checked when
 * a push is sent.
 */
export function readWebSubscription(token: string, ports: number[] = [443]): WebSubscription | null {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || !keys || typeof keys !== 'object') return null;
  const { p256dh, auth } = keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string' || !BASE64URL.test(p256dh) || !BASE64URL.test(auth)) return null;
  if (!isPublicHttpsUrl(endpoint, ports)) return null;
  return { endpoint, keys: { p256dh, auth } };
}

function isPublicHttpsUrl(text: string, ports: number[]): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  // push services listen on 443; any other port is some other service
  if (!ports.includes(url.port === '' ? 443 : Number(url.port))) return false;
  const host = url.hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (isIP(host) !== 0 || !host.includes('.')) return false;
  return !/(^|\.)(localhost|localdomain|local|internal|lan|home|arpa)$/.test(host);
}
