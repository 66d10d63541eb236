/*
 * Checks that a provider address joins base and path with one slash, and that a token full of
 * reserved characters reads back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { providerUrl } from './provider-url';

describe('providerUrl', () => {
  it('percent-encodes query values so that &, =, + and spaces survive', () => {
    const url = providerUrl('https://api.test/', '/self/groups/', { access_token: 'a&b=c+d e' });
    expect(url).toBe('https://api.test/self/groups/?access_token=a%26b%3Dc%2Bd%20e');
    expect(new URL(url).searchParams.get('access_token')).toBe('a&b=c+d e');
  });
});
