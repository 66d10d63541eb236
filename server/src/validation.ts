import type { ZodIssue, ZodType, ZodTypeDef } from 'zod';
import { badRequest, type HttpError } from './errors.js';

export type InputPart = 'body' | 'query' | 'params';

/** The 400 of outside input that fails its schema, with a message that names each offending field. */
export function invalidInput(issues: ZodIssue[], where: InputPart): HttpError {
  const problems = issues.map((issue) => {
    if (issue.code === 'unrecognized_keys') return `${where}: unknown field(s) ${issue.keys.join(', ')}`;
    const field = issue.path.length ? issue.path.join('.') : where;
    if (issue.code === 'invalid_type' && issue.received === 'undefined') return `${field}: required`;
    return `${field}: ${issue.message}`;
  });
  return badRequest(problems.join('; '), 'validation_error');
}

/** Parses outside input against a schema; on failure throws the 400 of `invalidInput`. */
export function parse<T>(schema: ZodType<T, ZodTypeDef, unknown>, value: unknown, where: InputPart): T {
  const result = schema.safeParse(value ?? (where === 'body' ? undefined : {}));
  if (result.success) return result.data;
  throw invalidInput(result.error.issues, where);
}
