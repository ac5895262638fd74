/*
 * Checks which strings isHttpUrl accepts: absolute http or https addresses with a host, in either
 * case of the scheme, but no relative path, other scheme or address holding a space.
 */
import { describe, expect, it } from 'vitest';
import { isHttpUrl } from '../src/httpUrl.ts';

describe('isHttpUrl', () => {
  it.each([
    ['https://i.discogs.com/cover.jpg', true],
    ['HTTP://example.fr/a?b=c', true],
    ['http://[::1]:8080/', true],
    ['/images/cover.jpg', false],
    ['//example.fr/cover.jpg', false],
    ['http:///cover.jpg', false],
    ['http:// example.fr', false],
    ['http://exa mple.fr', false],
    ['javascript:alert(1)', false],
    ['ftp://example.fr/cover.jpg', false],
    ['', false],
  ])('%j → %s', (value, expected) => {
    expect(isHttpUrl(value)).toBe(expected);
  });
});
