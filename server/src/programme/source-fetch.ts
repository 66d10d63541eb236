import https from 'node:https';

/** An answer to a GET of a schedule source or an avatar. */
export interface FetchAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** How the import reaches an https address: one GET, redirects not followed. */
export type SourceFetch = (url: string, headers: Record<string, string>, limits: { maxBytes: number }) => Promise<FetchAnswer>;

export class FetchError extends Error {
  constructor(
    readonly code: 'not_https' | 'timeout' | 'too_large' | 'network',
    message: string,
  ) {
    super(message);
  }
}

/**
 * TEMPORARY: stands in for the shared outbound-request helper until it is on main; the
 * import reaches it only through `SourceFetch`, so replacing this file is the whole swap.
 * It keeps that helper's https-only, size, time and no-redirect rules; the address check
 * (no loopback or private ranges) comes with the helper.
 */
export function temporarySourceFetch(options: { timeoutMs?: number; ca?: string | Buffer } = {}): SourceFetch {
  const timeoutMs = options.timeoutMs ?? 10_000;
  return (url, headers, { maxBytes }) =>
    new Promise((resolve, reject) => {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        return reject(new FetchError('not_https', 'not an address'));
      }
      if (target.protocol !== 'https:') return reject(new FetchError('not_https', 'only https addresses are fetched'));
      const request = https.get(target, { headers, timeout: timeoutMs, ...(options.ca ? { ca: options.ca } : {}) }, (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxBytes) {
            request.destroy();
            reject(new FetchError('too_large', `larger than ${maxBytes} bytes`));
            return;
          }
          chunks.push(chunk);
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', (err) => reject(new FetchError('network', err.message)));
      });
      request.on('timeout', () => request.destroy(new FetchError('timeout', `no answer within ${timeoutMs} ms`)));
      request.on('error', (err) => reject(err instanceof FetchError ? err : new FetchError('network', err.message)));
    });
}
