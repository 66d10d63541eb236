/*
 * Zod schemas for the account routes' bodies, parameters and answers. Small field rules are
 * defined once and combined into strict objects, so an unknown key in a body is refused rather
 * than ignored.
 */
import { z } from 'zod';
import { isId } from '../ids.js';

/**
 * Each domain label must start and end with a letter or digit, and one label is enough:
 * `a@localhost` matches, `a@-x.org` does not.
 */
const EMAIL = /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

const MIN_PASSWORD = 8;
/**
 * Trimming comes first, so surrounding spaces count neither towards the length nor against the
 * pattern.
 */
export const email = z.string().trim().max(254).regex(EMAIL, 'must be a valid e-mail address');
const id = z.string().refine(isId, 'must be a 17-character record id');
const name = z.string().trim().min(1, 'must not be empty').max(80);
const newPassword = z.string().min(MIN_PASSWORD, `must have at least ${MIN_PASSWORD} characters`).max(200);
const imageSrc = z.string();

/**
 * Looser than registration on purpose of form: a malformed address or short password reaches the
 * credential check instead of failing with 400.
 */
export const loginBody = z.object({ email: z.string().max(254), password: z.string().max(200), company: id.optional() }).strict();

export const registerBody = z.object({ name, email, password: newPassword, imageSrc: imageSrc.optional(), company: id }).strict();

export const forgotBody = z.object({ email: z.string().max(254), company: id.optional() }).strict();

/** An empty password means "keep the current one". */
export const profileBody = z
  .object({ name, email, password: z.union([z.literal(''), newPassword]), imageSrc: imageSrc.optional() })
  .strict();

/**
 * Unlike `profileBody`, an empty password is refused here.
 */
export const resetForm = z.object({ token: z.string().min(1).max(100), password: newPassword }).strict();

export const profile = z
  .object({
    firstName: z.string(),
    lastName: z.string(),
    picture: z.string(),
    meetupPicture: z.string(),
    linkedInPicture: z.string(),
  })
  .strict();

/** The account record the app stores after a sign-in. */
const loginData = z
  .object({
    userId: z.string(),
    authToken: z.string(),
    extra: z.object({ company: z.string(), org: z.string(), profile, roles: z.array(z.string()), email: z.string() }).strict(),
  })
  .strict();

export const loginAnswer = z.object({ data: loginData });
export const registerAnswer = z.object({ data: z.object({ userId: z.string(), confirmed: z.boolean() }).strict() });
export const forgotAnswer = z.object({ data: z.object({ sent: z.boolean() }) });
/**
 * `pendingEmail` is present only while a new address awaits confirmation; `email` is then still
 * the old one.
 */
export const profileAnswer = z.object({
  data: z.object({ userId: z.string(), email: z.string(), pendingEmail: z.string().optional(), profile }).strict(),
});
export const userParams = z.object({ id: z.string() });
