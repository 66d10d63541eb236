/*
 * Checks the two heading functions on plain objects that carry little more than a category. The
 * first table asks which positions get a heading in a list taken as it stands; the second groups
 * the list first and then asks again, because one heading per category holds only once equal
 * categories are adjacent.
 */
import { describe, expect, it } from 'vitest';
import { groupedByType, showCurrentPartnerType } from './partner-headings';

/** Positions that get a heading, for partners in the given category order. */
function headingsFor(categories: (string | undefined)[]): number[] {
  const partners = categories.map((partnerType) => ({ partnerType }));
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

  it.each([
    [
      'a gold sponsor coming later joins the others',
      ['ORO:1', 'PLATA:2', 'ORO:3', 'COLABORADOR:4', 'PLATA:5'],
      ['ORO:1', 'ORO:3', 'PLATA:2', 'PLATA:5', 'COLABORADOR:4'],
    ],
    ['already grouped stays as it is', ['A:1', 'A:2', 'B:3'], ['A:1', 'A:2', 'B:3']],
    ['partners without a category go together too', [':1', 'A:2', ':3'], [':1', ':3', 'A:2']],
  ])('grouping: %s, with one heading per category', (_name, sent, expected) => {
    const partners = sent.map((s) => {
      // 'ORO:1' splits into type 'ORO' and id '1'; ':1' gives an empty type, turned into undefined
      // so that the partner counts as having no category.
      const [type, id] = s.split(':');
      return { partnerType: type || undefined, id };
    });
    const grouped = groupedByType(partners);
    expect(grouped.map((p) => `${p.partnerType ?? ''}:${p.id}`)).toEqual(expected);
    const headings = grouped.filter((_, i) => showCurrentPartnerType(grouped, i)).map((p) => p.partnerType);
    // A Set drops repeats and keeps first-come order, so a repeated, lacking or misplaced heading
    // fails here.
    expect(headings).toEqual([...new Set(grouped.map((p) => p.partnerType))]);
  });

  it('gives the same headings when asked again', () => {
    const partners = ['A', 'A', 'B', 'B'].map((partnerType) => ({ partnerType }));
    // Would differ from the second round if the function kept anything from one call to the next.
    const first = partners.map((_, i) => showCurrentPartnerType(partners, i));
    expect(partners.map((_, i) => showCurrentPartnerType(partners, i))).toEqual(first);
  });
});
