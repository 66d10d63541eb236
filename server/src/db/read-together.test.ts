/*
 * Feeds ReadTogether small in-memory read functions, one recording its batches and one failing on
 * a chosen key, to check grouping, splitting and failure without a database.
 */
import { describe, expect, it } from 'vitest';
import { ReadTogether } from './read-together.js';

describe('look-ups read together', () => {
  it('answers the keys asked in one turn with one read, each its own value, a missing one with nothing', async () => {
    const reads: string[][] = [];
    const loader = new ReadTogether(async (keys: string[]) => {
      reads.push(keys);
      return new Map(keys.filter((k) => k !== 'gone').map((k) => [k, k.toUpperCase()]));
    }, 3);
    const answers = await Promise.all(['a', 'b', 'a', 'gone', 'c'].map((k) => loader.get(k)));
    expect(answers).toEqual(['A', 'B', 'A', undefined, 'C']);
    // Four distinct keys against a limit of 3 make a batch of three and a batch of one; the second
    // 'a' joins the first one's waiters.
    expect(reads).toEqual([['a', 'b', 'gone'], ['c']]);
    expect(await loader.get('d')).toBe('D');
    expect(reads).toHaveLength(3);
  });

  it('fails every look-up of a read that failed, and only those', async () => {
    const loader = new ReadTogether(async (keys: string[]) => {
      if (keys.includes('bad')) throw new Error('database gone');
      return new Map(keys.map((k) => [k, k]));
    }, 2);
    // With a limit of 2, 'x' shares the batch of 'bad' and fails with it.
    const outcomes = await Promise.allSettled(['bad', 'x', 'y'].map((k) => loader.get(k)));
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
  });
});
