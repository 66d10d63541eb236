/** A `tel:` address for a phone number as people write it ("+34 986 000 123"); null when no digits. */
export function phoneHref(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const dialled = phone.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d/.test(dialled) ? `tel:${dialled}` : null;
}

/** A `mailto:` address for one plain e-mail address; null for anything else (no headers, no lists). */
export function mailHref(email: unknown): string | null {
  if (typeof email !== 'string') return null;
  const address = email.trim();
  return /^[^\s@?&,;:<>"]+@[^\s@?&,;:<>"]+$/.test(address) ? `mailto:${address}` : null;
}
