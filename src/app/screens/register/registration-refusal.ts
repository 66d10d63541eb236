/** The fields of the registration form that the backend may refuse. */
export type RegisterField = 'name' | 'email' | 'password' | 'imageSrc';

/** Each field's rule, shown beside it before anything is typed. */
export const FIELD_RULES: Readonly<Record<Exclude<RegisterField, 'imageSrc'>, string>> = {
  name: 'REGISTER-NAME-RULE',
  email: 'REGISTER-EMAIL-RULE',
  password: 'REGISTER-PASSWORD-RULE',
};

const FIELD_REFUSALS: Readonly<Record<RegisterField, string>> = {
  name: 'REGISTER-NAME-REFUSED',
  email: 'INCORRECT-EMAIL',
  password: 'REGISTER-PASSWORD-REFUSED',
  imageSrc: 'REGISTER-PHOTO-REFUSED',
};

export type FieldRefusals = Partial<Record<RegisterField, string>>;

/**
 * The translation key of each field a refusal names. The backend answers a taken address
 * with "email_taken", and a bad form with "validation_error" and one "field: reason" part
 * per field, in English; the screen says it in its own language instead. Empty when the
 * refusal names no field of the form.
 */
export function fieldRefusals(error: unknown): FieldRefusals {
  const body = (error ?? {}) as { error?: unknown; message?: unknown };
  if (body.error === 'email_taken') return { email: 'USER-EXIST' };
  if (body.error !== 'validation_error' || typeof body.message !== 'string') return {};
  const refusals: FieldRefusals = {};
  for (const part of body.message.split(';')) {
    const field = part.split(':')[0]!.trim();
    if (Object.hasOwn(FIELD_REFUSALS, field)) refusals[field as RegisterField] = FIELD_REFUSALS[field as RegisterField];
  }
  return refusals;
}
