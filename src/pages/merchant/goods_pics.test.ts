/*
 * Checks the editor's picture rules on made-up byte arrays, as the code under test looks only at
 * leading bytes and lengths. Encoders and compressors are passed in as stubs, so no real image is
 * ever decoded. The tables go through re-encoding with its fallbacks, the split for the upload,
 * the menu with its moves, and the reading of names from addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EncodedPicture } from '../../platform/pictures';
import {
  applyPicAction,
  compressPicture,
  keepPicked,
  newPic,
  PICTURE_LIMIT,
  picMenuActions,
  picsOfAddresses,
  serverPic,
  splitPics,
  type PictureEncoder,
} from './goods_pics';

/**
 * The format check compares two bytes but refuses anything shorter than four, so the shared heads
 * are at least that long.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47];
/**
 * No check looks for this head; pictureExtension arrives at ".webp" as the case left over after
 * JPEG and PNG.
 */
const WEBP = [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];
const GIF = [0x47, 0x49, 0x46, 0x38];

/** A picked file: its first bytes, padded to `size` bytes. */
function file(head: number[], size = head.length): Blob {
  // The padding is zeros. A size below the head's length would make set throw a RangeError.
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return new Blob([bytes]);
}

/**
 * The bare array, for places where an encoder's result or a new picture is needed instead of a
 * file.
 */
const bytesOf = (head: number[], size = head.length) => {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return bytes;
};

/** A re-encoder that answers with `result` and records what it was asked. */
function encoder(result: EncodedPicture | null): PictureEncoder & ReturnType<typeof vi.fn> {
  // Each call resolves to the same object, which lets a test check by identity that its bytes were
  // passed through. The cast joins the encoder's type with the mock's, so the result fits both
  // compressPicture and the call assertions.
  return vi.fn(async () => result) as PictureEncoder & ReturnType<typeof vi.fn>;
}

describe('re-encoding a picked picture', () => {
  it('asks for WebP at quality 75 with the given width and a height of at least 1', async () => {
    const encode = encoder({ bytes: bytesOf(WEBP), type: 'image/webp' });
    await compressPicture(file(JPEG), 1200, encode);
    // The options are compared as a whole, so a changed or additional one fails here.
    expect(encode).toHaveBeenCalledWith(expect.any(Blob), { type: 'image/webp', quality: 75, minWidth: 1200, minHeight: 1 });
  });

  const webp = (size: number): EncodedPicture => ({ bytes: bytesOf(WEBP, size), type: 'image/webp' });
  // Columns are the title, the picked file, the encoder's answer and what must be kept. A WebP
  // result is refused only when it is both over the limit and no shorter than the file: limit + 5
  // from a file of limit + 10 stays, while limit + 1 from a file of exactly the limit gives way to
  // the original, which still fits. The three-byte file has a JPEG's first bytes but fails the
  // minimum length of four.
  it.each<[string, Blob, EncodedPicture | null, 'webp' | 'original' | null]>([
    ['keeps a smaller WebP result', file(JPEG, 7_000), webp(2_000), 'webp'],
    ['keeps a WebP result longer than the file but within the limit', file(JPEG, 100), webp(200), 'webp'],
    // Kept, and then skipped by the picker for its size.
    ['keeps a result shorter than the file but over the limit', file(JPEG, PICTURE_LIMIT + 10), webp(PICTURE_LIMIT + 5), 'webp'],
    ['falls back to a JPEG without a result', file(JPEG, 50), null, 'original'],
    ['falls back to a PNG without a result', file(PNG, 50), null, 'original'],
    ['falls back to the original when the browser wrote PNG for WebP', file(JPEG, 50), { bytes: bytesOf(PNG, 10), type: 'image/png' }, 'original'],
    ['falls back to the original for an empty result', file(PNG, 50), { bytes: new Uint8Array(), type: 'image/webp' }, 'original'],
    ['falls back to a JPEG within the limit for a longer result over it', file(JPEG, PICTURE_LIMIT), webp(PICTURE_LIMIT + 1), 'original'],
    ['keeps nothing of a GIF without a result', file(GIF, 50), null, null],
    ['keeps nothing of a JPEG over the limit without a result', file(JPEG, PICTURE_LIMIT + 1), null, null],
    ['keeps nothing of a three-byte file without a result', file([0xff, 0xd8, 0xff]), null, null],
  ])('%s', async (_, picked, result, kept) => {
    const out = await compressPicture(picked, 1080, encoder(result));
    // Compared by identity: the encoder's own array must come back, not a copy.
    if (kept === 'webp') expect(out).toBe(result?.bytes);
    else if (kept === null) expect(out).toBeNull();
    // The file's own bytes: same length and head (whole-array equality of 5 MB is slow).
    else expect([out?.length, out?.[0], out?.[1]]).toEqual([picked.size, ...new Uint8Array(await picked.slice(0, 2).arrayBuffer())]);
  });

  it('counts pictures that cannot be kept or are over the limit as skipped, keeping the rest in order', async () => {
    // Looks answers up by Blob identity, so each file gets its own result whatever its bytes are.
    const sizes = new Map<Blob, Uint8Array | null>();
    const a = file(JPEG, 10);
    const b = file(GIF, 10);
    const c = file(PNG, 10);
    sizes.set(a, bytesOf(WEBP, 20));
    sizes.set(b, null);
    sizes.set(c, bytesOf(WEBP, PICTURE_LIMIT + 1));
    const { kept, skipped } = await keepPicked([a, b, c], 1200, async (f) => sizes.get(f) ?? null);
    // The first file is kept with 20 bytes, the second has no bytes, and the third comes back one
    // byte too long, which keepPicked has to notice by itself.
    expect([kept.length, skipped]).toEqual([1, 2]);
  });
});

describe('splitting for the upload', () => {
  const png = newPic(bytesOf(PNG));
  const webp = newPic(bytesOf(WEBP));
  const jpeg = newPic(bytesOf(JPEG));

  it.each([
    ['server and new pictures mixed', [serverPic('a1'), webp, serverPic('b2'), webp], 'main', ['a1', '@0', 'b2', '@1'], ['main0.webp', 'main1.webp']],
    ['pictures kept in their own format', [jpeg, png, webp], 'detail', ['@0', '@1', '@2'], ['detail0.jpg', 'detail1.png', 'detail2.webp']],
    ['only server pictures', [serverPic('x'), serverPic('y')], 'main', ['x', 'y'], []],
    ['nothing', [], 'detail', [], []],
  ] as const)('%s', (_, list, prefix, order, names) => {
    const split = splitPics(list, prefix);
    expect(split.order).toEqual(order);
    expect(split.files.map((f) => f.name)).toEqual(names);
  });
});

describe('the picture menu', () => {
  // Columns are list, index, count and the expected actions in menu order. The single picture of a
  // list can only be deleted, and "cover" is offered only for main pictures after the first.
  it.each([
    ['main', 0, 3, ['down', 'delete']],
    ['main', 1, 3, ['cover', 'up', 'down', 'delete']],
    ['main', 2, 3, ['cover', 'up', 'delete']],
    ['main', 0, 1, ['delete']],
    ['detail', 1, 2, ['up', 'delete']],
    ['detail', 0, 2, ['down', 'delete']],
  ] as const)('offers a %s picture at %i of %i: %j', (list, index, count, actions) => {
    expect(picMenuActions(list, index, count)).toEqual(actions);
  });

  // Letters do for pictures because applyPicAction works on any item type. For "down" at 1, taking
  // b out leaves a, c, d, and putting it back at 2 gives a, c, b, d.
  it.each([
    ['cover', 2, ['c', 'a', 'b', 'd']],
    ['up', 2, ['a', 'c', 'b', 'd']],
    ['down', 1, ['a', 'c', 'b', 'd']],
    ['delete', 0, ['b', 'c', 'd']],
  ] as const)('%s at %i', (action, index, result) => {
    expect(applyPicAction(['a', 'b', 'c', 'd'], index, action)).toEqual(result);
  });
});

// The first address is relative and its %20 must come back as a space. The last three are dropped
// for different reasons: no query, an address that does not parse, and an empty name.
it('takes the server names from the query of picture addresses, dropping addresses without one', () => {
  expect(picsOfAddresses(['/v1/goods/image?name=a%20b.webp', 'https://cdn.test/x?name=c.jpg', '/v1/mall/pictures/g.svg', 'http://[bad', '?name='])).toEqual([
    serverPic('a b.webp'),
    serverPic('c.jpg'),
  ]);
});
