import type { FastifyRequest } from 'fastify';

/** Paths pino blanks out wherever they appear in a logged object. */
const REDACT_PATHS = [
  'req.headers["x-auth-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'headers["x-auth-token"]',
  'password',
  'token',
  'authToken',
  'digest',
  'body',
  '*.password',
  '*.token',
  '*.authToken',
  '*.digest',
  '*.body',
  '*.*.password',
  '*.*.digest',
];

/**
 * Query values that carry secrets (one-use links; the sign-in providers' codes, verifiers
 * and access tokens, which the stand-ins receive in the address) never reach the log.
 */
function redactUrl(url: string): string {
  return url.replace(
    /([?&](?:token|authToken|password|access_token|oauth2_access_token|refresh_token|code|code_verifier|client_secret)=)[^&#]*/gi,
    '$1[Redacted]',
  );
}

export function loggerOptions(logger: boolean | object | undefined, level: string): boolean | object {
  if (logger === false || logger === undefined) return false;
  const base = typeof logger === 'object' ? logger : {};
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: '[Redacted]' },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
    ...base,
  };
}
