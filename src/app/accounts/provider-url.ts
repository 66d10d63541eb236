/**
 * A provider address: the configured base (a full address, or a path on the backend), the
 * path, and the query with every name and value percent-encoded.
 */
export function providerUrl(base: string, path: string, query: Record<string, string> = {}): string {
  const text = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return base.replace(/\/+$/, '') + path + (text ? '?' + text : '');
}
