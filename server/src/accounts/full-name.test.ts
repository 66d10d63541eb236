/*
 * Saves full names through the HTTP profile update and checks how the one text is divided into the
 * stored first and last name. The tests run against an app started afresh for each, insert a
 * confirmed account directly into its database and issue it a token, so neither registration nor a
 * password sign-in is involved. What was stored is then read back from the database as well as
 * from the answer.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from './passwords.js';
import { issueToken } from './tokens.js';
import { findUserById, insertUser } from './users.js';
import { call, COMPANY, testApp } from '../test-support/test-app.js';

let app: FastifyInstance;
let passwordHash: string;
// Hashed once for the whole file, because argon2 is slow on purpose and the accounts can share one
// hash.
beforeAll(async () => {
  passwordHash = await hashPassword('a-good-password');
});
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

/**
 * Goes on counting across tests, so the accounts get different addresses: nombre1, nombre2 and so
 * on.
 */
let n = 0;
async function account(firstName: string, lastName: string) {
  const id = await insertUser(app.db, {
    company: COMPANY,
    email: `nombre${++n}@example.org`,
    firstName,
    lastName,
    passwordHash,
    confirmed: true,
  });
  const { token } = await issueToken(app.db, id);
  return { id, email: `nombre${n}@example.org`, headers: { 'x-user-id': id, 'x-auth-token': token } };
}

describe('the full name of the profile', () => {
  // 'Marcos Pérez' no longer ends with ' Iglesias', so the whole text becomes the first name.
  // 'XiomaraLuz' ends with Luz but without the blank before it, and 'Iglesias' alone is shorter
  // than the suffix ' Iglesias'.
  it.each([
    ['Marcos', 'Iglesias', 'Marcos Iglesias', 'Marcos', 'Iglesias'],
    ['Laura', 'Martín Vidal', 'Laura Martín Vidal', 'Laura', 'Martín Vidal'],
    ['Marcos', 'Iglesias', 'Marcos Antonio Iglesias', 'Marcos Antonio', 'Iglesias'],
    ['Marcos', 'Iglesias', 'Marcos', 'Marcos', ''],
    ['Marcos', 'Iglesias', 'Marcos Pérez', 'Marcos Pérez', ''],
    ['Nueva Persona', '', 'Nueva Persona', 'Nueva Persona', ''],
    ['Nueva', '', 'Nueva Persona Otra', 'Nueva Persona Otra', ''],
    ['Xiomara', 'Luz', 'XiomaraLuz', 'XiomaraLuz', ''],
    ['Ana', 'Iglesias', 'Iglesias', 'Iglesias', ''],
  ])('stored as %s / %s, saving "%s" stores %s / %s and gives back exactly what was typed', async (first, last, typed, f, l) => {
    const user = await account(first, last);
    const res = await call(
      app,
      'PUT',
      `/api/v1/users/${user.id}`,
      { name: typed, email: user.email, password: '', imageSrc: '' },
      user.headers,
    );
    expect(res.status).toBe(200);
    expect(res.body.data.profile).toMatchObject({ firstName: f, lastName: l });
    const stored = (await findUserById(app.db, user.id))!;
    // An empty last name is left out, as joining it would add a trailing blank.
    expect([stored.firstName, stored.lastName].filter(Boolean).join(' ')).toBe(typed);
  });

  it('saved twice unchanged, keeps the same first and last names', async () => {
    const user = await account('Ana', 'García Ruiz');
    // The second save works on the names the first one stored, so a split that drifted would show
    // here.
    for (let i = 0; i < 2; i++) {
      await call(
        app,
        'PUT',
        `/api/v1/users/${user.id}`,
        { name: 'Ana García Ruiz', email: user.email, password: '', imageSrc: '' },
        user.headers,
      );
    }
    expect(await findUserById(app.db, user.id)).toMatchObject({ firstName: 'Ana', lastName: 'García Ruiz' });
  });
});
