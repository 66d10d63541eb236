import { randomBytes } from 'node:crypto';
import type { Settings } from '../settings.js';

/**
 * No client secret is committed: with the development pages on and none set, the stand-in
 * providers and the token exchange share a fresh one. Set before any plugin reads the settings.
 */
export function shareStandInSecrets(settings: Settings): void {
  if (!settings.devPages) return;
  settings.meetupClientSecret ||= randomBytes(24).toString('base64url');
  settings.linkedInClientSecret ||= randomBytes(24).toString('base64url');
}
