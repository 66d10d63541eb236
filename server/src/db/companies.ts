import { notFound } from '../errors.js';
import type { Queryable } from './store.js';

async function companyExists(db: Queryable, companyId: string): Promise<boolean> {
  return (await db.one('SELECT 1 FROM companies WHERE id = ?', [companyId])) !== undefined;
}

/** Refuses a request about an event this backend does not hold. */
export async function requireCompany(db: Queryable, companyId: string): Promise<void> {
  if (!(await companyExists(db, companyId))) throw notFound('company: no such event', 'unknown_company');
}
