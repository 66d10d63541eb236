/*
 * Checks at which positions of a partner list a category heading appears, including categories
 * that return, are missing or differ only in case.
 */
import { describe, expect, it } from 'vitest';
import { showCurrentPartnerType } from './partner-headings';

/** Positions that get a heading, for partners in the given category order. */
function headingsFor(categories: (string | undefined)[]): number[] {
  const partners = categories.map((partnerType) => ({ partnerType }));
  // Keeps the indexes that get a heading: for A A B B, 0 as the first and 2 because B follows A.
  return partners.map((_, i) => i).filter((i) => showCurrentPartnerType(partners, i));
}

describe('partner category headings', () => {
  it.each([
    ['A A B B', ['A', 'A', 'B', 'B'], [0, 2]],
    ['A B A: a category coming back gets a second heading', ['A', 'B', 'A'], [0, 1, 2]],
    ['one category', ['A', 'A', 'A'], [0]],
    ['a single partner', ['A'], [0]],
    ['no category at all', [undefined, undefined], [0]],
    ['case matters', ['Gold', 'gold'], [0, 1]],
  ])('%s', (_name, categories, expected) => {
    expect(headingsFor(categories)).toEqual(expected);
  });

  // The answer may depend only on the list and the position, so a template can ask again on every
  // change detection.
  it('gives the same headings when asked again', () => {
    const partners = ['A', 'A', 'B', 'B'].map((partnerType) => ({ partnerType }));
    const first = partners.map((_, i) => showCurrentPartnerType(partners, i));
    expect(partners.map((_, i) => showCurrentPartnerType(partners, i))).toEqual(first);
  });
});
