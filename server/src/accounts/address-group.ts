import { isIP } from 'node:net';
import { ipv6Bytes } from '../outbound/public-address.js';

/**
 * The key sign-in failures are counted under for a client address. One subscriber holds a
 * whole IPv6 /64 and can pick any address in it, so IPv6 addresses count by their /64; an
 * IPv4 address, also written as a mapped IPv6 one, counts alone.
 */
export function addressGroup(address: string): string {
  const bytes = isIP(address) === 6 ? ipv6Bytes(address) : null;
  if (!bytes) return address;
  if (bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 0xff && bytes[11] === 0xff) return bytes.slice(12).join('.');
  const words = [0, 2, 4, 6].map((i) => ((bytes[i]! << 8) | bytes[i + 1]!).toString(16));
  return `${words.join(':')}::/64`;
}
