/*
 * Checks documentSize in each unit and in two languages: 1,468,006 bytes divided by 1,048,576 is
 * about 1.4, which Spanish writes "1,4".
 */
import { describe, expect, it } from 'vitest';
import { documentSize } from './document-size';

describe('document size', () => {
  it.each([
    [0, 'es', '0 B'],
    [980, 'en', '980 B'],
    [1024, 'es', '1 KB'],
    [123_456, 'en', '121 KB'],
    [1_468_006, 'es', '1,4 MB'],
    [1_468_006, 'en', '1.4 MB'],
    [5 * 1024 * 1024, 'en', '5 MB'],
  ])('%i bytes in %s read %s', (bytes, lang, shown) => {
    expect(documentSize(bytes, lang)).toBe(shown);
  });
});
