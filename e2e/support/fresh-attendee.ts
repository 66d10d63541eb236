import { APIRequestContext, expect, Page } from '@playwright/test';
import { DEMO_COMPANY_ID } from './backend';
import { signIn } from './chat';

export const ATTENDEE_PASSWORD = 'clave-segura-1';

/** A new confirmed attendee of the demo event, of this test alone; answers the e-mail. */
export async function freshAttendee(request: APIRequestContext, name: string): Promise<string> {
  const email = `${name.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@e2e.test`;
  const answer = await request.post('/api/v1/users', {
    data: { name, email, password: ATTENDEE_PASSWORD, imageSrc: '', company: DEMO_COMPANY_ID },
  });
  expect(answer.status()).toBe(201);
  // the confirmation link the backend "mailed" (the demo's mail page)
  let link = '';
  await expect
    .poll(async () => {
      const html = await (await request.get('/dev/mail')).text();
      const row = html.split('<tr>').find((r) => r.toLowerCase().includes(`<td>${email}</td>`));
      link = row ? /href="([^"]+\/account\/confirm\?token=[^"]+)"/.exec(row)![1]!.replace(/&amp;/g, '&') : '';
      return link !== '';
    })
    .toBe(true);
  const confirmed = await request.get(new URL(link).pathname + new URL(link).search);
  expect(await confirmed.text()).toContain('Cuenta confirmada');
  return email;
}

/** Signs a fresh attendee in through the login screen, in Spanish, and waits for the signed-in home. */
export function signInAttendee(page: Page, email: string): Promise<void> {
  return signIn(page, email, { password: ATTENDEE_PASSWORD, until: 'home' });
}
