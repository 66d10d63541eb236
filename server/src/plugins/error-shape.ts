import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';

/** Stable codes for the framework's own 4xx errors. */
const FRAMEWORK_CODES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad_request',
  FST_ERR_VALIDATION: 'validation_error',
};

/**
 * Every error answer is { error, message, statusCode }: `error` a stable code, `message`
 * readable text. Server faults are logged and answered without their details.
 */
export function installErrorShape(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError | Error, request, reply) => {
    if (err instanceof HttpError) {
      for (const [name, value] of Object.entries(err.headers)) reply.header(name, value);
      return reply.status(err.statusCode).send(err.body());
    }
    const fastifyError = err as FastifyError;
    const status = fastifyError.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code = FRAMEWORK_CODES[fastifyError.code] ?? (fastifyError.validation ? 'validation_error' : 'bad_request');
      let message = fastifyError.message;
      if (code === 'invalid_json') message = 'The body is not valid JSON';
      return reply.status(status).send({ error: code, message, statusCode: status });
    }
    request.log.error({ err }, 'request failed');
    return reply.status(500).send({ error: 'server_error', message: 'Internal server error', statusCode: 500 });
  });
}

export function notFoundBody(method: string, url: string) {
  const path = url.split('?')[0];
  return { error: 'not_found', message: `No route ${method} ${path}`, statusCode: 404 };
}

/** The router's own refusals, which come before any route and its error handler. */
const ROUTER_ERRORS: Record<string, { error: string; message: string }> = {
  FST_ERR_BAD_URL: { error: 'bad_url', message: 'The address is not valid: a percent-encoding in it is broken' },
  FST_ERR_MAX_PARAM_LENGTH: { error: 'uri_too_long', message: 'A part of the address is too long' },
};

/** Answers the router's refusals in the shape of every other error, without repeating the address. */
export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const known = ROUTER_ERRORS[err.code];
  const statusCode = known ? (err.statusCode ?? 400) : 400;
  void reply
    .status(statusCode)
    .send({ error: known?.error ?? 'bad_request', message: known?.message ?? 'The request is not valid', statusCode });
}
