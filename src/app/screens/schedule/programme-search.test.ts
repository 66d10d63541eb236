/*
 * Drives the programme search over a fixed two-day programme: the index is built from the days, a
 * query is cut into terms, and the matches come back grouped by day. Further cases cut those
 * matches to a limit and check how matched text is marked and quoted. The index is built once and
 * shared, which works because searching reads it and puts its results in new lists.
 */
import { describe, expect, it } from 'vitest';
import { searchTerms } from '../../ui/text-match';
import { excerpt, segments } from './folded-text';
import { firstMatches, programmeIndex, searchProgramme } from './programme-search';
import type { ScheduleDay } from './schedule-model';

const type = { title: 'Ponencia', color: '#1565c0' };
const elena = { _id: 'elena', name: 'Elena Sanmartín' };
const DAYS: ScheduleDay[] = [
  {
    _id: 'd1',
    date: '2026-01-15T00:00:00.000Z',
    title: 'Día 1',
    activities: [
      { _id: 'a1', title: 'Código limpio', time: '09:00', activityType: type, room: 'Sala Ágora', speakers: [elena] },
      { _id: 'a2', title: 'Pausa café', time: '10:00', activityType: type },
      {
        _id: 'a3',
        title: 'Taller',
        time: '11:00',
        activityType: type,
        room: 'Sala B',
        content: 'Escribe CÓDIGO con microcontroladores.',
      },
    ],
  },
  {
    _id: 'd2',
    date: '2026-01-16T00:00:00.000Z',
    title: 'Día 2',
    activities: [{ _id: 'b1', title: 'Más código', time: '09:00', activityType: type, room: 'Sala Ágora' }],
  },
];
/**
 * "código" sits in two titles (a1, b1) and in one description (a3), so a query for it reaches both
 * days and both kinds of field.
 */
const index = programmeIndex(DAYS);
/**
 * Reduces a result to day titles and activity ids, so the expectations also fix the order. A null
 * speaker or room means no filter.
 */
const found = (query: string, speaker: string | null = null, room: string | null = null) =>
  searchProgramme(index, searchTerms(query), speaker, room).map((d) => [d.title, d.activities.map((a) => a._id)]);

describe('programme search', () => {
  it.each([
    [
      'accents and case ignored, grouped by day',
      'codigo',
      [
        ['Día 1', ['a1', 'a3']],
        ['Día 2', ['b1']],
      ],
    ],
    ['a speaker name', 'sanmartin', [['Día 1', ['a1']]]],
    [
      'a room',
      'agora',
      [
        ['Día 1', ['a1']],
        ['Día 2', ['b1']],
      ],
    ],
    ['every word must match, in any field', 'codigo elena', [['Día 1', ['a1']]]],
    ['no match', 'zzz', []],
  ])('%s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('combines with the speaker or room filter in force', () => {
    // a3 holds the word too, but is in Sala B, so the room filter drops it.
    expect(found('codigo', null, 'Sala Ágora')).toEqual([
      ['Día 1', ['a1']],
      ['Día 2', ['b1']],
    ]);
    expect(found('codigo', 'elena', 'all')).toEqual([['Día 1', ['a1']]]);
    // 'all' and null both let everything through, so the two searches must agree.
    expect(found('codigo', 'all', null)).toEqual(found('codigo'));
  });

  it('shows the first matches in programme order, still by day, and counts them all', () => {
    const all = searchProgramme(index, searchTerms('codigo'), null, null);
    // The first day uses up the limit of 2, and the loop ends before the second, which is left out
    // rather than shown empty. The total is summed before the cut: 2 + 1 = 3.
    const first = firstMatches(all, 2);
    expect(first.total).toBe(3);
    expect(first.days.map((d) => [d.title, d.activities.map((a) => a._id)])).toEqual([['Día 1', ['a1', 'a3']]]);
    expect(firstMatches(all, 3).days).toEqual(all);
  });

  it('marks the matched pieces of the shown text as written, and quotes the description when only it matched', () => {
    expect(segments('Más código', searchTerms('CODIGO'))).toEqual([
      { text: 'Más ', hit: false },
      { text: 'código', hit: true },
    ]);
    // "ag" is found at 5 to 7 and "sala" at 0 to 4. Ranges are sorted by start before the text is
    // cut, so the pieces follow the text and not the order of the terms.
    expect(segments('Sala Ágora', searchTerms('ag sala'))).toEqual([
      { text: 'Sala', hit: true },
      { text: ' ', hit: false },
      { text: 'Ág', hit: true },
      { text: 'ora', hit: false },
    ]);
    expect(segments('<b>Código</b>', ['codigo'])).toEqual([
      { text: '<b>', hit: false },
      { text: 'Código', hit: true },
      { text: '</b>', hit: false },
    ]);
    const day = searchProgramme(index, searchTerms('codigo'), null, null)[0]!;
    // a1 shows the term in its title, so it needs no quote. In a3 the match starts at 8 of 38
    // characters, so the default reach covers the whole description and no ellipsis is added.
    expect(day.found.map((f) => f.excerpt)).toEqual([null, 'Escribe CÓDIGO con microcontroladores.']);
    // The match starts at 101, so the cut runs from 91 to 121: nine x, the word between blanks,
    // thirteen y. Text remains on both sides, hence both ellipses.
    expect(excerpt('x'.repeat(100) + ' código ' + 'y'.repeat(100), ['codigo'], 10)).toBe('…xxxxxxxxx código yyyyyyyyyyyyy…');
  });
});
