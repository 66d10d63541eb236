import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';

const PROVIDER_TIMEOUT_MS = 10_000;

/** A provider's answer that we could not use: the app gets a 502, never the provider's text. */
export const providerUnavailable = (what: string) =>
  new HttpError(502, 'provider_unavailable', `The sign-in provider did not answer the ${what} request`);

/**
 * A provider address as a full URL. A setting that starts with "/" names this server itself
 * (the stand-ins), reached on the loopback address it listens on.
 */
export function providerBase(app: FastifyInstance, setting: string): string {
  if (!setting.startsWith('/')) return setting.replace(/\/+$/, '');
  const address = app.server.address() as AddressInfo | null;
  if (!address || typeof address === 'string') throw providerUnavailable('sign-in');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host === '0.0.0.0' ? '127.0.0.1' : host === '[::]' ? '[::1]' : host}:${address.port}${setting.replace(/\/+$/, '')}`;
}

/** Query or form text with every value percent-encoded. */
export function encodeForm(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

interface ProviderAnswer {
  status: number;
  body: unknown;
}

/** One request to a provider; a network fault or a body that is not JSON counts as no answer. */
export async function providerRequest(
  url: string,
  init: { method?: string; form?: Record<string, string>; json?: unknown } = {},
): Promise<ProviderAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  let body: string | undefined;
  if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = encodeForm(init.form);
  } else if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.json);
  }
  let response: Response;
  try {
    response = await fetch(url, {
      method: init.method ?? (body ? 'POST' : 'GET'),
      headers,
      body,
      redirect: 'error',
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    });
  } catch {
    return { status: 0, body: null };
  }
  const text = await response.text().catch(() => '');
  try {
    return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
  } catch {
    return { status: response.status, body: null };
  }
}
