/*
 * Checks that a colour is moved only as far as its ground requires, and that one which already
 * reads or cannot be parsed comes back as written.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn } from './readable-color';

describe('readableOn', () => {
  it.each([
    ['#607d8b', '#ffffff'],
    ['#ff7043', '#ffffff'],
    ['#ffeb3b', '#ffffff'],
    ['#3949ab', '#1e1e1e'],
    ['#000000', '#121212'],
  ])('turns %s into a colour that reads at 4.5:1 on %s', (color, ground) => {
    // A pair that already read would come back unchanged and prove nothing.
    expect(contrastRatio(color, ground)).toBeLessThan(4.5);
    const readable = readableOn(color, ground);
    expect(contrastRatio(readable, ground)).toBeGreaterThanOrEqual(4.5);
    expect(readable).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('keeps a colour that already reads, and one it cannot parse', () => {
    expect(readableOn('#2e7d32', '#ffffff')).toBe('#2e7d32');
    expect(readableOn('#abc', '#000000')).toBe('#abc');
    expect(readableOn('rebeccapurple', '#ffffff')).toBe('rebeccapurple');
  });

  it('moves no further than needed: a colour just short of the ratio stays close', () => {
    // 4.37:1 against white; one step darker is enough
    expect(readableOn('#607d8b', '#ffffff')).toBe('#5b7784');
  });

  it('matches the published ratios', () => {
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#ffffff', '#ff7043')).toBeCloseTo(2.74, 2);
  });
});
