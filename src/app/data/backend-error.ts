import { HttpErrorResponse } from '@angular/common/http';

export const SERVER_ERROR = 'Server error';

/** How a failed call turns into the value the caller receives. */
export type ErrorMapping = 'standard' | 'whole-body' | 'social-api';

function parsedBody(error: unknown): Record<string, unknown> | null {
  // no answer at all: what the transport failed with (a fetch TypeError, say) is no body
  if (!(error instanceof HttpErrorResponse) || error.status === 0) return null;
  const body = error.error;
  if (body && typeof body === 'object' && !(body instanceof ProgressEvent) && !(body instanceof Blob)) {
    return body as Record<string, unknown>;
  }
  if (typeof body === 'string') {
    try {
      const parsed = JSON.parse(body);
      return parsed && typeof parsed === 'object' ? parsed : null;
    } catch {
      return null;
    }
  }
  return null;
}

function textMember(body: Record<string, unknown> | null, member: string): string {
  const value = body?.[member];
  return typeof value === 'string' && value ? value : SERVER_ERROR;
}

/** A refusal that says how long to wait keeps the wait, in seconds, beside its body. */
function withRetryAfter(error: unknown, body: Record<string, unknown> | null): Record<string, unknown> | null {
  if (!body || !(error instanceof HttpErrorResponse)) return body;
  const seconds = Number(error.headers?.get('Retry-After'));
  return Number.isFinite(seconds) && seconds > 0 ? { ...body, retryAfter: seconds } : body;
}

/**
 * The three error mappings. A failure without a JSON body (no connection, say) has no
 * backend text: the text mappings give "Server error", the whole-body one gives null.
 */
export function mapBackendError(error: unknown, mapping: ErrorMapping): unknown {
  const body = parsedBody(error);
  switch (mapping) {
    case 'standard':
      return textMember(body, 'error');
    case 'social-api':
      return textMember(body, 'message');
    case 'whole-body':
      return withRetryAfter(error, body);
  }
}
