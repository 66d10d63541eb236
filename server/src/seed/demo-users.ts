import { seedId } from '../ids.js';

/** The demo accounts; their password is the DEMO_PASSWORD setting. Ids are stable. */
export const DEMO_USERS = [
  { key: 'ana', id: seedId('user:ana'), email: 'ana@demo.test', firstName: 'Ana', lastName: 'García Ruiz', roles: ['attendee'] },
  {
    key: 'laura',
    id: seedId('user:laura'),
    email: 'laura@demo.test',
    firstName: 'Laura',
    lastName: 'Martín Vidal',
    roles: ['attendee'],
  },
  {
    key: 'marcos',
    id: seedId('user:marcos'),
    email: 'marcos@demo.test',
    firstName: 'Marcos',
    lastName: 'Iglesias',
    roles: ['attendee'],
  },
  {
    key: 'org',
    id: seedId('user:organiser'),
    email: 'organiser@demo.test',
    firstName: 'Sofía',
    lastName: 'Romero',
    roles: ['attendee', 'organiser'],
  },
] as const;

type DemoUserKey = (typeof DEMO_USERS)[number]['key'];

/**
 * Look ids up here instead of building them from the key: 'org' has the id of 'user:organiser'.
 */
export const DEMO_USER_IDS: Record<DemoUserKey, string> = Object.fromEntries(DEMO_USERS.map((u) => [u.key, u.id])) as Record<
  DemoUserKey,
  string
>;
