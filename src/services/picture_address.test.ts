/*
 * Checks with a table of path, base and expected address which picture addresses are kept,
 * resolved against the page, or dropped as an empty string.
 */
import { describe, expect, it } from 'vitest';
import { safePictureUrl } from './picture_address';

describe('picture addresses', () => {
  // The relative-mode row builds its expected address from location.origin, so these cases need a
  // page environment.
  it.each([
    ['a path under the API base', '/v1/learn/cover/a.png', 'https://api.test', 'https://api.test/v1/learn/cover/a.png'],
    ['an absolute web address as it is', 'http://cdn.test/a.png', 'https://api.test', 'http://cdn.test/a.png'],
    ['a path against the page in relative mode', '/cover.png', '', `${location.origin}/cover.png`],
    ['nothing for nothing', '  ', 'https://api.test', ''],
    ['no script address', 'javascript:alert(1)', '', ''],
    ['no other scheme', 'data:image/png;base64,AAAA', '', ''],
    ['no address that does not parse', 'x', 'https://[bad', ''],
  ])('%s', (_, path, base, expected) => {
    expect(safePictureUrl(path, base)).toBe(expected);
  });
});
