import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

type TrustProxy = (address: string, hop: number) => boolean;

/**
 * Which hops may name the client in X-Forwarded-For (the TRUST_PROXY setting). Empty trusts
 * none, so a client cannot pick the address its sign-in failures are counted under.
 */
export function trustProxy(setting: string): TrustProxy {
  const value = setting.trim();
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return () => false;
  if (value === '1' || value.toLowerCase() === 'true') return () => true;
  return proxyAddr.compile(
    value
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean),
  );
}

/** The client's address under the same rule for HTTP requests and chat-socket upgrades. */
export function clientAddress(request: IncomingMessage, trust: TrustProxy): string {
  return proxyAddr(request, trust) || request.socket.remoteAddress || 'unknown';
}
