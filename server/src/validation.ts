import type { ZodType, ZodTypeDef } from 'zod';
import { badRequest } from './errors.js';

/**
 * Parses outside input against a schema; on failure answers 400 with a message that names
 * each offending field.
 */
export function parse<T>(schema: ZodType<T, ZodTypeDef, unknown>, value: unknown, where: 'body' | 'query' | 'params'): T {
  const result = schema.safeParse(value ?? (where === 'body' ? undefined : {}));
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) => {
    if (issue.code === 'unrecognized_keys') return `${where}: unknown field(s) ${issue.keys.join(', ')}`;
    const field = issue.path.length ? issue.path.join('.') : where;
    if (issue.code === 'invalid_type' && issue.received === 'undefined') return `${field}: required`;
    return `${field}: ${issue.message}`;
  });
  throw badRequest(problems.join('; '), 'validation_error');
}
