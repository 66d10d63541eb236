import { outboundRequest, type OutboundPolicy, type OutboundResponse } from '../outbound/outbound-request.js';

type FetchAnswer = OutboundResponse;

/** How the import reaches an https address: one GET, redirects not followed. */
export type SourceFetch = (url: string, headers: Record<string, string>, limits: { maxBytes: number }) => Promise<FetchAnswer>;

/**
 * Schedule sources and speaker pictures go out through the outbound rules every request of
 * this backend obeys (https, public addresses, size and time limits, no redirects). Only
 * tests pass a policy, for their own server on 127.0.0.1.
 */
export function outboundSourceFetch(policy?: OutboundPolicy): SourceFetch {
  return (url, headers, { maxBytes }) => outboundRequest(url, { headers, maxBytes, ...(policy ? { policy } : {}) });
}
