/*
 * Makes a single HTTPS request under a policy on ports and addresses, and reports refusals and
 * failures as OutboundError. The address is parsed and checked first, then the name is resolved
 * and its answers are checked, and the socket is given that same result instead of resolving
 * again. One time budget covers both the lookup and the exchange. The body is collected in memory
 * up to a byte limit.
 */
import { lookup as dnsLookup } from 'node:dns/promises';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { isIP } from 'node:net';
import { isPublicAddress } from './public-address.js';

/**
 * "not_https" also covers text that is no URL and addresses with credentials; "network" covers
 * connection, TLS and broken-answer errors.
 */
type OutboundErrorCode = 'not_https' | 'port' | 'address' | 'unresolvable' | 'timeout' | 'too_large' | 'network';

/** Why a request to the outside was refused or failed; `code` is stable, the message is for logs. */
export class OutboundError extends Error {
  constructor(
    readonly code: OutboundErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'OutboundError';
  }
}

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/**
 * Where the backend may connect. The default is the strict one (public addresses, port 443,
 * the system's resolver and CAs); tests loosen it for their own server on 127.0.0.1.
 */
export interface OutboundPolicy {
  lookup?: (hostname: string) => Promise<ResolvedAddress[]>;
  ports?: number[];
  /**
   * Can only widen what is allowed: a public address passes even when this returns false.
   */
  allowAddress?: (address: string) => boolean;
  /**
   * When given, it takes the place of Node's default certificate authorities.
   */
  ca?: string | Buffer;
}

interface OutboundOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /**
   * Covers name resolution and the request together, not each of them.
   */
  timeoutMs?: number;
  /**
   * An answer of exactly this many bytes is still accepted.
   */
  maxBytes?: number;
  policy?: OutboundPolicy;
}

export interface OutboundResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

const DEFAULT_TIMEOUT_MS = 10_000;
const DEFAULT_MAX_BYTES = 1024 * 1024;

async function systemLookup(hostname: string): Promise<ResolvedAddress[]> {
  // Asks for all addresses, because each must be checked, and keeps the resolver's order, because
  // the first is the one used.
  const answers = await dnsLookup(hostname, { all: true, verbatim: true });
  return answers.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
}

function isAllowed(address: string, policy: OutboundPolicy): boolean {
  return isPublicAddress(address) || policy.allowAddress?.(address) === true;
}

/**
 * Resolves a host name and checks every address it answers: one address that is not
 * allowed refuses the name, so a name cannot mix a public and an internal answer.
 */
async function resolveAllowed(hostname: string, policy: OutboundPolicy = {}): Promise<ResolvedAddress> {
  // URL keeps the brackets of an IPv6 host, as in "[::1]", and isIP does not recognise that form.
  const host = hostname.replace(/^\[|\]$/g, '');
  const literal = isIP(host);
  // isIP gives 4, 6 or 0 for a name. A literal address needs no lookup but must pass the same
  // check.
  if (literal) {
    if (!isAllowed(host, policy)) throw new OutboundError('address', `${host} is not a public address`);
    return { address: host, family: literal === 6 ? 6 : 4 };
  }
  let answers: ResolvedAddress[];
  try {
    answers = await (policy.lookup ?? systemLookup)(host);
  } catch {
    throw new OutboundError('unresolvable', `${host} does not resolve`);
  }
  if (answers.length === 0) throw new OutboundError('unresolvable', `${host} does not resolve`);
  const refused = answers.find((a) => !isAllowed(a.address, policy));
  if (refused) throw new OutboundError('address', `${host} resolves to ${refused.address}, not a public address`);
  return answers[0]!;
}

/** A lookup for sockets that answers only the address already checked: no second resolution. */
function pinnedLookup(resolved: ResolvedAddress): LookupFunction {
  return (_hostname, options, callback) => {
    // Node expects a list when it asks for all addresses, as it does when it tries address
    // families in turn, and otherwise a single address with its family.
    if ((options as { all?: boolean }).all) {
      (callback as unknown as (e: null, a: ResolvedAddress[]) => void)(null, [resolved]);
    } else callback(null, resolved.address, resolved.family);
  };
}

function withinTime<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new OutboundError('timeout', `no answer in ${timeoutMs} ms`)), timeoutMs);
  });
  // The race does not cancel the work: a slow lookup runs on and its result is ignored. Clearing
  // the timer keeps it from holding the process open after a quick answer.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function parseTarget(url: string | URL, policy: OutboundPolicy): URL {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new OutboundError('not_https', 'not an address');
  }
  if (target.protocol !== 'https:') throw new OutboundError('not_https', `${target.protocol} is not https`);
  if (target.username || target.password) throw new OutboundError('not_https', 'credentials in the address');
  const port = target.port ? Number(target.port) : 443;
  if (!(policy.ports ?? [443]).includes(port)) throw new OutboundError('port', `port ${port} is not allowed`);
  return target;
}

/**
 * One request to the outside world: https only, to a name that resolves to public
 * addresses only, connecting to the address checked, within a time and a size limit.
 * A redirect is answered as it is, never followed.
 */
export async function outboundRequest(url: string | URL, options: OutboundOptions = {}): Promise<OutboundResponse> {
  const policy = options.policy ?? {};
  const target = parseTarget(url, policy);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const started = Date.now();
  const resolved = await withinTime(resolveAllowed(target.hostname, policy), timeoutMs);
  // What the lookup used is taken off: with a limit of 10,000 ms and a lookup of 400 ms, 9,600 ms
  // remain for the request.
  const remainingMs = Math.max(0, timeoutMs - (Date.now() - started));
  // As a buffer, the body's length is in bytes, which Content-Length needs: "ñ" is one character
  // but two bytes.
  const body = options.body === undefined ? undefined : Buffer.from(options.body);
  const headers = { ...options.headers, ...(body ? { 'Content-Length': String(body.length) } : {}) };

  return new Promise<OutboundResponse>((resolve, reject) => {
    // The first outcome wins. Timeout, error, end and close can follow one another for one
    // request, and the later ones must change nothing.
    let settled = false;
    const fail = (error: OutboundError) => {
      if (settled) return;
      // Set before destroying the request, since that leads to a close event which calls this
      // function again.
      settled = true;
      clearTimeout(timer);
      request.destroy();
      reject(error);
    };
    // The host stays the name, so the Host header and the certificate check use it, while the
    // lookup supplies the checked address. Without a shared agent a new connection is opened, so
    // no pooled socket bypasses that lookup.
    const request = https.request(
      {
        protocol: 'https:',
        host: target.hostname.replace(/^\[|\]$/g, ''),
        port: target.port || 443,
        path: `${target.pathname}${target.search}`,
        method: options.method ?? 'GET',
        headers,
        lookup: pinnedLookup(resolved),
        agent: false,
        ...(policy.ca ? { ca: policy.ca } : {}),
      },
      (response) => {
        // A missing header gives NaN, which is not finite, so such an answer goes on to be counted
        // as it arrives.
        const declared = Number(response.headers['content-length']);
        if (Number.isFinite(declared) && declared > maxBytes) {
          fail(new OutboundError('too_large', `answer of ${declared} bytes`));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          // Counted before the chunk is kept, so the memory held in chunks stays within the limit
          // even if the declared length was wrong.
          if (size > maxBytes) fail(new OutboundError('too_large', `answer over ${maxBytes} bytes`));
          else chunks.push(chunk);
        });
        response.on('end', () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) });
        });
        response.on('error', (error) => fail(new OutboundError('network', error.message)));
      },
    );
    const timer = setTimeout(() => fail(new OutboundError('timeout', `no answer in ${timeoutMs} ms`)), remainingMs);
    request.on('error', (error) => fail(error instanceof OutboundError ? error : new OutboundError('network', error.message)));
    // Also fires after a complete answer, where fail does nothing; otherwise it keeps the promise
    // from staying pending when the connection drops early.
    request.on('close', () => {
      clearTimeout(timer);
      fail(new OutboundError('network', 'connection closed before the answer ended'));
    });
    request.end(body);
  });
}
