import type { ReportRow } from './chat-reports.js';

export interface PersonReports {
  reported: string;
  name: string;
  /** Newest first, as the store gives them. */
  rows: ReportRow[];
  reporters: number;
}

/**
 * Every report, one group per reported person: a person reported by many people comes
 * first, and one person's many reports fill only that person's group, so they push nobody
 * else's report out of sight.
 */
export function reportsByPerson(rows: ReportRow[]): PersonReports[] {
  const people = new Map<string, PersonReports>();
  for (const row of rows) {
    const person = people.get(row.reported) ?? { reported: row.reported, name: row.reportedName, rows: [], reporters: 0 };
    person.rows.push(row);
    people.set(row.reported, person);
  }
  for (const person of people.values()) person.reporters = new Set(person.rows.map((r) => r.reporter)).size;
  return [...people.values()].sort((a, b) => b.reporters - a.reporters || b.rows[0]!.createdAt - a.rows[0]!.createdAt);
}
