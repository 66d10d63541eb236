/** Random bytes from the platform's cryptographic source, as URL-safe base64 without padding. */
export function randomText(bytes: number): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(bytes)));
}

export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The key of a write a person may repeat, made when they tap: 128 random bits in 22
 * characters. A repeat under the same key is stored once by the backend.
 */
export function newIdempotencyKey(): string {
  return randomText(16);
}
