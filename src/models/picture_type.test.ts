/*
 * Checks the type found from a picture's first bytes, including a RIFF file that is not WebP and
 * data shorter than a signature.
 */
import { describe, expect, it } from 'vitest';
import { pictureTypeOf } from './picture_type';

describe('pictureTypeOf', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // Four zero bytes fill the size field, which puts the kind at offset 8.
  const riff = (kind: string) => new Uint8Array([...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...kind].map((c) => c.charCodeAt(0))));

  it.each([
    [bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d), 'image/png'],
    [riff('WEBP'), 'image/webp'],
    [riff('WAVE'), null],
    [bytes(1, 2), null],
  ])('sniffs %j as %s', (data, type) => {
    expect(pictureTypeOf(data)).toBe(type);
  });
});
