import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RUNS } from '../models/json_test_kit';
import { goodsImageUrl, learnCoverUrl, sitePictureUrl } from './api_client';
import { safePictureUrl } from './picture_address';

// Whatever picture path the server sends, the address the app loads it from
// is on the API host (the page's own in relative mode), or there is none.

/** Pieces that parsing treats specially: separators, escapes, controls it drops, host and port marks. */
const piece = fc.constantFrom('/', '\\', '\t', '\n', '\r', '\u0000', '\u007f', ' ', '.', '..', '@', ':', '?', '#', '%2f', '%5c', 'evil.test', 'a.png', '／', '\u3000');
const anyPath = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(''));
const bases = ['https://api.test', 'https://api.test/api', 'http://127.0.0.1:8800', ''];

const originOf = (base: string) => new URL(base === '' ? location.origin : base).origin;
const loadedFrom = (address: string) => new URL(address, location.origin).origin;

describe('picture addresses of server paths', () => {
  it.each(bases)('stay on the API host %j', (base) => {
    fc.assert(
      fc.property(anyPath, (path) => {
        for (const address of [sitePictureUrl(path, base), goodsImageUrl(path, base), learnCoverUrl(path, base), safePictureUrl(path, base)]) {
          if (address !== '') expect(loadedFrom(address)).toBe(originOf(base));
        }
      }),
      RUNS,
    );
  });

  it.each(bases)('keep every plain site path under %j', (base) => {
    const segment = fc.stringMatching(/^[A-Za-z0-9._~-]{1,12}$/);
    fc.assert(
      fc.property(fc.array(segment, { minLength: 1, maxLength: 4 }), (segments) => {
        const path = `/${segments.join('/')}`;
        expect(sitePictureUrl(path, base)).toBe(base + path);
      }),
      RUNS,
    );
  });
});
