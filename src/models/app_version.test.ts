/*
 * Checks the order of version names through the sign of the comparison, including missing pieces,
 * suffixes and numbers beyond double precision or 64 bits.
 */
import { describe, expect, it } from 'vitest';
import { compareVersionNames } from './app_version';

describe('compareVersionNames', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.10', '1.9', 1],
    ['v2', '2.0', 0],
    ['1.2', '1.2.0', 0],
    ['2.0.1-beta', '2.0.1', 0],
    ['', '0.0.1', -1],
    ['', '', 0],
    ['1.0.0', '1.0.1', -1],
    // Beyond 2^53: plain floating-point numbers would call these equal.
    ['1.9007199254740993', '1.9007199254740992', 1],
    ['9223372036854775807', '9223372036854775806', 1],
    // Too long for 64 bits: the piece counts as 0.
    ['1.9223372036854775808', '1.0', 0],
    ['1.99999999999999999999', '1.1', -1],
  ])('%j against %j has the sign %i', (a, b, sign) => {
    expect(Math.sign(compareVersionNames(a, b))).toBe(sign);
  });

  it('returns the difference at the first differing position', () => {
    // The leading 1s tie, so 5 - 2 gives 3; the later 9 against 100 plays no part.
    expect(compareVersionNames('1.5.9', '1.2.100')).toBe(3);
  });
});
