/*
 * Checks which speaker pictures are picked for loading ahead: those of the first rows of the day
 * the programme opens on. The test days carry only dates and picture ids, and the expected ids
 * become thumbnail addresses through the same rest client.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { RestClient } from '../../data/rest-client';
import type { Company } from '../../store/company';
import { configureAppTest } from '../../testing/app-test-bed';
import { firstRowsPictures } from './first-rows';

/**
 * Each inner array is one activity, holding the picture of each of its speakers.
 */
const day = (date: string, pictures: (string | undefined)[][]) => ({
  _id: date,
  date,
  activities: pictures.map((speakers, i) => ({
    _id: `${date}-${i}`,
    title: `Activity ${i}`,
    speakers: speakers.map((picture, j) => ({ _id: `s${i}${j}`, name: `S${i}${j}`, picture })),
  })),
});

describe('the first rows pictures warmed from home', () => {
  let rest: RestClient;
  beforeEach(() => {
    configureAppTest();
    rest = TestBed.inject(RestClient);
  });
  const thumb = (id: string) => rest.fileUrl('speakersPhotos/', id, '?store=speaker_thumb');

  // Dates without a zone are read as local time, so the cases hold in any zone. On 21 May at 10:00
  // the day still counts, since it is compared with 00:00; on 1 June no day qualifies and the last
  // is taken.
  it.each([
    ['the day the programme opens on: its first three rows, each picture once', '2026-05-21T10:00:00', ['b1', 'b2']],
    ['the last day once the event is over', '2026-06-01T10:00:00', ['c1']],
  ])('%s', (_, now, expected) => {
    const company = {
      _id: 'e',
      days: [
        day('2026-05-20T00:00:00', [['a1']]),
        // No picture, the same picture twice, an empty one, and a fourth row left for later.
        day('2026-05-21T00:00:00', [['b1', undefined], ['b2', 'b1'], [''], ['b3']]),
        day('2026-05-22T00:00:00', [['c1']]),
      ],
    } as unknown as Company;
    expect(firstRowsPictures(company, rest, new Date(now))).toEqual(expected.map(thumb));
  });

  it('nothing without days, or with days still in their stored text form', () => {
    expect(firstRowsPictures({ _id: 'e' }, rest, new Date())).toEqual([]);
    expect(firstRowsPictures({ _id: 'e', days: '[]' }, rest, new Date())).toEqual([]);
  });
});
