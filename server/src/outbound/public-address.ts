import { isIP } from 'node:net';

/** IPv4 ranges that do not belong to the public internet (RFC 6890 and neighbours). */
const IPV4_RANGES: [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

function ipv4Number(address: string): number {
  return address.split('.').reduce((n, part) => n * 256 + Number(part), 0);
}

function inIpv4Range(value: number, [base, bits]: [string, number]): boolean {
  const size = 2 ** (32 - bits);
  return Math.floor(value / size) === Math.floor(ipv4Number(base) / size);
}

function isPublicIpv4(address: string): boolean {
  const value = ipv4Number(address);
  return !IPV4_RANGES.some((range) => inIpv4Range(value, range));
}

/** The 16 bytes of an IPv6 address, or null when it is not one. */
export function ipv6Bytes(address: string): number[] | null {
  let text = address.replace(/^\[|\]$/g, '').split('%')[0]!;
  if (isIP(text) !== 6) return null;
  // a dotted tail is the last two words written as IPv4
  text = text.replace(/(\d+\.\d+\.\d+\.\d+)$/, (v4) => {
    const n = ipv4Number(v4);
    return `${Math.floor(n / 65536).toString(16)}:${(n % 65536).toString(16)}`;
  });
  const words = (part: string) => (part ? part.split(':').map((w) => parseInt(w, 16)) : []);
  const [head = '', rest] = text.split('::');
  const front = words(head);
  const back = rest === undefined ? [] : words(rest);
  const all = rest === undefined ? front : [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
  if (all.length !== 8) return null;
  return all.flatMap((w) => [w >> 8, w & 255]);
}

function isPublicIpv6(bytes: number[]): boolean {
  const zero = (from: number, to: number) => bytes.slice(from, to).every((b) => b === 0);
  const embeddedV4 = bytes.slice(12).join('.');
  // ::, ::1 and the IPv4-compatible form
  if (zero(0, 12)) return false;
  // ::ffff:a.b.c.d (mapped) and 64:ff9b::a.b.c.d (NAT64) reach an IPv4 host
  if (zero(0, 10) && bytes[10] === 0xff && bytes[11] === 0xff) return isPublicIpv4(embeddedV4);
  if (bytes[0] === 0x00 && bytes[1] === 0x64 && bytes[2] === 0xff && bytes[3] === 0x9b) return isPublicIpv4(embeddedV4);
  // 6to4 carries an IPv4 address in its next four bytes
  if (bytes[0] === 0x20 && bytes[1] === 0x02) return isPublicIpv4(bytes.slice(2, 6).join('.'));
  if ((bytes[0]! & 0xfe) === 0xfc) return false; // unique local fc00::/7
  if (bytes[0] === 0xfe && (bytes[1]! & 0xc0) === 0x80) return false; // link-local fe80::/10
  if (bytes[0] === 0xfe && (bytes[1]! & 0xc0) === 0xc0) return false; // site-local fec0::/10
  if (bytes[0] === 0xff) return false; // multicast
  if (bytes[0] === 0x20 && bytes[1] === 0x01 && bytes[2] === 0x0d && bytes[3] === 0xb8) return false; // documentation
  if (bytes[0] === 0x01 && zero(1, 8)) return false; // discard 100::/64
  return true;
}

/**
 * Whether an address is on the public internet: not loopback, private, link-local,
 * unique-local, shared, reserved or multicast, also when written as a mapped IPv6 address.
 * Anything that is not an address at all is not public.
 */
export function isPublicAddress(address: string): boolean {
  const text = address.replace(/^\[|\]$/g, '');
  if (isIP(text) === 4) return isPublicIpv4(text);
  const bytes = ipv6Bytes(text);
  return bytes !== null && isPublicIpv6(bytes);
}
