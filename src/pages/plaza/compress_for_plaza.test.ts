/*
 * Checks which of three results the compressor settles on: the encoder's bytes, the picture as it
 * was read, or null. A table of cases goes through `run`, which replaces file reading and encoding
 * with stubs, so no real image is decoded. A separate test looks at the options passed to the
 * encoder.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EncodedPicture } from '../../platform/pictures';
import { _compressForPlaza, PLAZA_PICTURE_MAX_BYTES } from './compress_for_plaza';

/**
 * Above the limit of 5,242,880 bytes, so a picture of this size can only be kept through its
 * re-encoding.
 */
const MB6 = 6_000_000;
/**
 * Only the leading bytes identify the format; the rest stay zero. The default of 64 is well above
 * the minimum of 4.
 */
const bytesOf = (head: number[], size = 64) => {
  const b = new Uint8Array(size);
  b.set(head);
  return b;
};
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47];
const GIF = [0x47, 0x49, 0x46, 0x38];

/**
 * An `Error` as the original makes the read reject. The blob's own content plays no part, since
 * both stubs ignore it.
 */
function run(original: Uint8Array | Error, encoded: EncodedPicture | null) {
  const encode = vi.fn(async () => encoded);
  const read = vi.fn(async () => {
    if (original instanceof Error) throw original;
    return original;
  });
  return { result: _compressForPlaza(new Blob(['x'], { type: 'image/png' }), { read, encode }), encode };
}

describe('_compressForPlaza', () => {
  const smallJpeg = { bytes: bytesOf(JPEG, 900_000), type: 'image/jpeg' };
  it.each<[string, Uint8Array | Error, EncodedPicture | null, 'encoded' | 'original' | null]>([
    ['a 6 MB PNG the encoder turns into a 900 KB JPEG', bytesOf(PNG, MB6), smallJpeg, 'encoded'],
    ['a GIF the encoder cannot read', bytesOf(GIF), null, null],
    ['a 6 MB JPEG the encoder cannot handle', bytesOf(JPEG, MB6), null, null],
    ['a small JPEG the encoder cannot handle', bytesOf(JPEG), null, 'original'],
    ['a PNG of exactly 5 MiB the encoder cannot handle', bytesOf(PNG, PLAZA_PICTURE_MAX_BYTES), null, 'original'],
    ['a small PNG whose re-encoding came out too large', bytesOf(PNG), { bytes: new Uint8Array(PLAZA_PICTURE_MAX_BYTES + 1), type: 'image/jpeg' }, 'original'],
    ['a small JPEG the browser wrote back as PNG', bytesOf(JPEG), { bytes: bytesOf(PNG), type: 'image/png' }, 'original'],
    ['a re-encoding that came out empty, of three bytes', new Uint8Array([0xff, 0xd8, 0xff]), { bytes: new Uint8Array(0), type: 'image/jpeg' }, null],
    ['a file that cannot be read', new Error('gone'), smallJpeg, null],
  ])('%s', async (_name, original, encoded, kept) => {
    const { result } = run(original, encoded);
    const bytes = await result;
    // `toBe` compares identity, so the very same array must come back, not an equal copy.
    if (kept === null) expect(bytes).toBeNull();
    else expect(bytes).toBe(kept === 'encoded' ? encoded?.bytes : original);
  });

  it('asks for a JPEG at quality 80, scaled toward a width of 1280', async () => {
    // Null is enough as the encoder's answer, because only its arguments are checked here.
    const { result, encode } = run(bytesOf(PNG), null);
    await result;
    expect(encode).toHaveBeenCalledWith(expect.any(Blob), { type: 'image/jpeg', quality: 80, minWidth: 1280, minHeight: 1 });
  });
});
