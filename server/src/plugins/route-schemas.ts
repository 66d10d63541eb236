import type { FastifyInstance, FastifyReply, FastifySchemaCompiler } from 'fastify';
import type { FastifySerializerCompiler } from 'fastify/types/schema.js';
import { z, type ZodTypeAny } from 'zod';
import { invalidInput, type InputPart } from '../validation.js';

const PARTS: Record<string, InputPart> = { body: 'body', querystring: 'query', params: 'params' };

/** Route inputs are checked by their zod schemas, refused with the same 400 as `parse`. */
const zodValidator: FastifySchemaCompiler<ZodTypeAny> = ({ schema, httpPart }) => {
  const where = PARTS[httpPart ?? ''] ?? 'query';
  return (data) => {
    const result = schema.safeParse(data ?? (where === 'body' ? undefined : {}));
    return result.success ? { value: result.data } : { error: invalidInput(result.error.issues, where) };
  };
};

/**
 * Answers are sent as the handler made them: their schemas describe them (and hold them in
 * tests) but never drop or reorder a field a client reads.
 */
const asSent: FastifySerializerCompiler<ZodTypeAny> = () => (data) => JSON.stringify(data);

/** Declared zod schemas check the inputs and describe the answers of every route. */
export function useRouteSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(zodValidator);
  app.setSerializerCompiler(asSent);
}

/** Every error answer. */
export const errorBody = z.object({ error: z.string(), message: z.string(), statusCode: z.number().int() });

/** A successful answer: `{ data: ... }`. */
export const dataOf = <T extends ZodTypeAny>(data: T) => z.object({ data });

/** The error answers a route may give, by status. */
export const errors = <S extends number>(...statuses: S[]) =>
  Object.fromEntries(statuses.map((status) => [status, errorBody])) as Record<S, typeof errorBody>;

/** Sends an answer kept by an idempotent write: the first one, again. */
export const sendKept = (reply: FastifyReply, answer: { status: number; body: unknown }) =>
  reply.status(answer.status).send(answer.body);
