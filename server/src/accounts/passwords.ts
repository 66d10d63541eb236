import { createHash, randomBytes } from 'node:crypto';
import argon2 from '@node-rs/argon2';

/** argon2id with the OWASP baseline parameters. */
const ARGON2ID = 2;
const OPTIONS = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

/**
 * Passwords are stored as argon2id of the lowercase hex SHA-256 of the password, so that a
 * client that only sends the SHA-256 digest (the chat socket's login) can be verified too.
 */
export function passwordDigest(plain: string): string {
  return createHash('sha256').update(plain, 'utf8').digest('hex');
}

export function hashPassword(plain: string): Promise<string> {
  return hashDigest(passwordDigest(plain));
}

function hashDigest(digest: string): Promise<string> {
  return argon2.hash(digest.toLowerCase(), OPTIONS);
}

export async function verifyPassword(hash: string, password: { plain: string } | { digest: string }): Promise<boolean> {
  const digest = 'plain' in password ? passwordDigest(password.plain) : password.digest.toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(digest)) return false;
  try {
    return await argon2.verify(hash, digest);
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the time of one verification against a throw-away hash, so that an unknown e-mail
 * answers as slowly as a wrong password.
 */
export async function burnVerification(): Promise<void> {
  dummyHash ??= hashPassword('not-a-password');
  await verifyPassword(await dummyHash, { plain: 'still-not-a-password' });
}

/** A password nobody knows: social users sign in through their provider only. */
export async function unusablePasswordHash(): Promise<string> {
  return hashPassword(randomBytes(32).toString('base64url'));
}
