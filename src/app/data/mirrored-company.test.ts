/*
 * Checks how a mirrored event row becomes a company record: texts it lacks turn empty, JSON
 * columns are parsed, and unreadable JSON throws.
 */
import { describe, expect, it } from 'vitest';
import { decodeMirroredCompany } from './mirrored-company';

describe('the mirrored event record', () => {
  it('reads the JSON fields back and fills the texts a row may lack', () => {
    const row = { _id: 'c1', title: 'Sea Tech', city: null, days: '[{"_id":"d1","activities":[]}]', partners: '' };
    expect(decodeMirroredCompany(row)).toEqual({
      _id: 'c1',
      title: 'Sea Tech',
      city: '',
      province: '',
      days: [{ _id: 'd1', activities: [] }],
      partners: null,
    });
  });

  // An absent or empty column parses to null and the last case to an object; neither passes
  // Array.isArray, so each ends as [].
  it.each([
    ['no days column', {}],
    ['empty days', { days: '' }],
    ['days that are not a list', { days: '{"_id":"d1"}' }],
  ])('%s reads as no days', (_case, fields) => {
    expect(decodeMirroredCompany({ _id: 'c1', ...fields }).days).toEqual([]);
  });

  it('refuses a field it cannot read', () => {
    expect(() => decodeMirroredCompany({ _id: 'c1', days: '[{' })).toThrow(SyntaxError);
  });
});
