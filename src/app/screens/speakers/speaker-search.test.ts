/*
 * Pins down how speaker names are matched: accents and case are ignored, every typed word must
 * occur in any order, and the stored order is kept. Rows are compared by id.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../data/db.service';
import { searchSpeakers } from './speaker-search';

/**
 * Row 4 has a null name: it must not break a search, and appears only for the empty text.
 */
const SPEAKERS: Row[] = [
  { _id: '1', name: 'Lucía Méndez' },
  { _id: '2', name: 'Andrés Otero' },
  { _id: '3', name: 'Marta Lucas' },
  { _id: '4', name: null },
  { _id: '5', name: 'Xoán Lago' },
];

const ids = (rows: Row[]) => rows.map((row) => row['_id']);

describe('speaker search', () => {
  it.each([
    ['upper case finds lower case, at the start and in the middle', 'LUC', ['1', '3']],
    ['lower case finds upper case', 'xoán', ['5']],
    ['a fragment inside a word', 'ter', ['2']],
    ['no accent finds the accented name', 'lucia', ['1']],
    ['an accent finds the name written without one', 'ÓTERO', ['2']],
    ['every word, in any order', 'lago xoan', ['5']],
    ['nothing matches', 'zzz', []],
    ['the empty text shows every speaker, the nameless one too', '', ['1', '2', '3', '4', '5']],
  ])('%s', (_name, text, expected) => {
    expect(ids(searchSpeakers(SPEAKERS, text))).toEqual(expected);
  });

  it('filters the full list again on every change, keeping the stored order', () => {
    const narrowed = searchSpeakers(SPEAKERS, 'lucas');
    expect(ids(narrowed)).toEqual(['3']);
    // Searches SPEAKERS, not the narrowed list, so ids 1, 2 and 5 come back after 'lucas' had left
    // only 3.
    expect(ids(searchSpeakers(SPEAKERS, 'a'))).toEqual(['1', '2', '3', '5']);
  });
});
