import { Signal, signal, WritableSignal } from '@angular/core';

/**
 * Where one mirror table stands in this run's refresh:
 * - `none`: no refresh announced; the table holds what earlier runs stored;
 * - `pending`: a refresh is coming or under way;
 * - `refreshed`: this run's refresh has written it;
 * - `failed`: the refresh stopped before it (or the database could not be opened);
 * - `offline`: the run started offline, so nothing is fetched.
 */
export type TableRefresh = 'none' | 'pending' | 'refreshed' | 'failed' | 'offline';

/**
 * One refresh state per table, and a way to wait until a pending one settles. While a
 * table is pending it may also hold the rows its fetch answered, before they are written.
 */
export class MirrorRefresh<R = unknown> {
  private readonly states = new Map<string, WritableSignal<TableRefresh>>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly answers = new Map<string, readonly R[]>();
  private readonly answerWaiting = new Map<string, (() => void)[]>();

  constructor(private readonly tables: readonly string[]) {
    for (const table of tables) this.states.set(table, signal<TableRefresh>('none'));
  }

  state(table: string): Signal<TableRefresh> {
    const state = this.states.get(table);
    if (!state) throw new Error(`no such table: ${table}`);
    return state.asReadonly();
  }

  isPending(table: string): boolean {
    return this.states.get(table)?.() === 'pending';
  }

  /** Every table becomes pending (a refresh is coming). */
  expect(): void {
    for (const table of this.tables) this.states.get(table)!.set('pending');
  }

  set(table: string, state: TableRefresh): void {
    this.states.get(table)?.set(state);
    if (state === 'pending') return;
    this.answers.delete(table);
    for (const wake of [...(this.waiting.get(table) ?? []), ...(this.answerWaiting.get(table) ?? [])]) wake();
    this.waiting.delete(table);
    this.answerWaiting.delete(table);
  }

  /** The fetch of a pending table has answered with these rows; they are being written. */
  answered(table: string, rows: readonly R[]): void {
    if (!this.isPending(table)) return;
    this.answers.set(table, rows);
    for (const wake of this.answerWaiting.get(table) ?? []) wake();
    this.answerWaiting.delete(table);
  }

  /**
   * The rows the pending table's fetch answered, once it has; nothing once the table has
   * settled (written, failed or skipped), when readers read the table itself.
   */
  answer(table: string): Promise<readonly R[] | undefined> {
    if (!this.isPending(table) || this.answers.has(table)) return Promise.resolve(this.answers.get(table));
    return new Promise((resolve) => {
      const list = this.answerWaiting.get(table) ?? [];
      list.push(() => resolve(this.answers.get(table)));
      this.answerWaiting.set(table, list);
    });
  }

  /** Every table still pending takes the given state. */
  settleAll(state: Exclude<TableRefresh, 'pending' | 'none'>): void {
    for (const table of this.tables) if (this.isPending(table)) this.set(table, state);
  }

  /** Resolves once the table is no longer pending. */
  settled(table: string): Promise<void> {
    if (!this.isPending(table)) return Promise.resolve();
    return new Promise((resolve) => {
      const list = this.waiting.get(table) ?? [];
      list.push(resolve);
      this.waiting.set(table, list);
    });
  }
}
