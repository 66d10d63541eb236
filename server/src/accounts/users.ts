/*
 * Translates accounts between rows of the `users` table and the objects the application works
 * with, and derives a few facts from them. Both lookups pass their row through one converter,
 * which also turns a missing row into null. Inserting and finding by e-mail share one
 * normalisation, so the two agree on the stored form.
 */
import type { Queryable } from '../db/store.js';
import { newId } from '../ids.js';

export interface UserRow {
  id: string;
  company: string;
  email: string;
  firstName: string;
  lastName: string;
  picture: string;
  meetupPicture: string;
  linkedInPicture: string;
  roles: string[];
  confirmed: boolean;
  passwordHash: string;
  createdAt: string;
}

/** The profile record the app stores with the account. */
export interface Profile {
  firstName: string;
  lastName: string;
  picture: string;
  meetupPicture: string;
  linkedInPicture: string;
}

/**
 * A row as the database holds it: roles are JSON text and `confirmed` is a number, so it needs
 * converting before use.
 */
interface RawUser {
  id: string;
  company: string;
  email: string;
  first_name: string;
  last_name: string;
  picture: string;
  meetup_picture: string;
  linkedin_picture: string;
  roles: string;
  confirmed: number;
  password_hash: string;
  created_at: string;
}

/**
 * Roles that are not valid JSON make this throw, and any `confirmed` value other than 1 reads as
 * false.
 */
function toUser(row: RawUser | undefined): UserRow | null {
  if (!row) return null;
  return {
    id: row.id,
    company: row.company,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    picture: row.picture,
    meetupPicture: row.meetup_picture,
    linkedInPicture: row.linkedin_picture,
    roles: JSON.parse(row.roles) as string[],
    confirmed: row.confirmed === 1,
    passwordHash: row.password_hash,
    createdAt: row.created_at,
  };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  return toUser(await db.one<RawUser>('SELECT * FROM users WHERE email = ?', [normaliseEmail(email)]));
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  return toUser(await db.one<RawUser>('SELECT * FROM users WHERE id = ?', [id]));
}

/**
 * Copies named fields rather than spreading the user, which keeps the password hash, e-mail and
 * roles out of the profile.
 */
export function profileOf(user: UserRow): Profile {
  return {
    firstName: user.firstName,
    lastName: user.lastName,
    picture: user.picture,
    meetupPicture: user.meetupPicture,
    linkedInPicture: user.linkedInPicture,
  };
}

/** Full display name: first and last name. */
/** The role of the accounts that run the event: they read the chat reports. */
const ORGANISER_ROLE = 'organiser';

export function isOrganiser(user: Pick<UserRow, 'roles'>): boolean {
  return user.roles.includes(ORGANISER_ROLE);
}

/**
 * Empty parts are dropped before joining, so a user without a last name gets no trailing space.
 */
export function displayName(user: Pick<UserRow, 'firstName' | 'lastName'>): string {
  return [user.firstName, user.lastName].filter(Boolean).join(' ');
}

interface NewUser {
  id?: string;
  company: string;
  email: string;
  firstName: string;
  lastName?: string;
  picture?: string;
  roles?: string[];
  passwordHash: string;
  confirmed: boolean;
}

/**
 * Answers the id used, which is the caller's when given. The values must stay in the order of the
 * column list; omitted names and pictures are stored as empty strings, and omitted roles as
 * attendee.
 */
export async function insertUser(db: Queryable, user: NewUser): Promise<string> {
  const id = user.id ?? newId();
  await db.run(
    `INSERT INTO users (id, company, email, first_name, last_name, picture, roles, password_hash, confirmed, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      user.company,
      normaliseEmail(user.email),
      user.firstName,
      user.lastName ?? '',
      user.picture ?? '',
      JSON.stringify(user.roles ?? ['attendee']),
      user.passwordHash,
      user.confirmed ? 1 : 0,
      new Date().toISOString(),
    ],
  );
  return id;
}
