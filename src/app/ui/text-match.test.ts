/*
 * Runs matchingItems over one short list of names: each row gives a query and the names it keeps,
 * in list order.
 */
import { describe, expect, it } from 'vitest';
import { matchingItems } from './text-match';

/**
 * The null is an item without text: it drops out once the query holds a word.
 */
const NAMES = ['Óscar Núñez', 'Lucía Méndez', 'Marta LUCAS', null, 'Ángel Ibáñez'];

describe('text match', () => {
  it.each([
    ['no accent finds the accented name', 'oscar', ['Óscar Núñez']],
    ['an accented query finds the same names', 'LUCÍA', ['Lucía Méndez']],
    ['case does not count, anywhere in the name', 'luc', ['Lucía Méndez', 'Marta LUCAS']],
    ['ñ folds to n', 'nunez', ['Óscar Núñez']],
    ['every word, in any order', 'ibanez angel', ['Ángel Ibáñez']],
    ['a word that is nowhere', 'oscar zzz', []],
    ['blanks alone keep everyone, the nameless too', '  ', NAMES],
  ])('%s', (_name, query, expected) => {
    expect(matchingItems(NAMES, query, (name) => name)).toEqual(expected);
  });
});
