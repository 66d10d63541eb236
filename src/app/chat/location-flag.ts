const GRANTED = new Set(['GRANTED', 'GRANTED_WHEN_IN_USE', 'AUTHORIZED_WHEN_IN_USE', 'AUTHORIZED']);

/** `LOCATION-AVAILABLE` after a permission request: every answer decides it. */
export function flagAfterRequest(status: string): 'true' | 'false' | 'never' {
  if (GRANTED.has(status)) return 'true';
  return status === 'DENIED_ALWAYS' ? 'never' : 'false';
}

/** `LOCATION-AVAILABLE` after reading the status: an undecided status leaves it alone. */
export function flagAfterCheck(status: string): 'true' | 'never' | null {
  const upper = status.toUpperCase();
  if (GRANTED.has(upper)) return 'true';
  return upper === 'DENIED_ALWAYS' ? 'never' : null;
}

/** `LOCATION-AVAILABLE` for a status the user set outside the app: "ask again" counts as not decided. */
export function flagAfterChange(status: string): 'true' | 'false' | 'never' {
  return flagAfterCheck(status) ?? 'false';
}
