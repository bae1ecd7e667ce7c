import { encodePicture, readFileBytes } from '../../platform/pictures';

// Pictures of a post are re-encoded on the phone before they are kept: JPEG
// at quality 80, scaled down toward a width of 1280. Loaded with the compose
// page's first pick, not with the plaza.

/** The most bytes one kept picture may have (5 MiB; exactly that passes). */
export const PLAZA_PICTURE_MAX_BYTES = 5_242_880;

export const PLAZA_ENCODING = { type: 'image/jpeg', quality: 80, minWidth: 1280, minHeight: 1 } as const;

/** JPEG (FF D8) or PNG (89 50) bytes of at least 4 bytes, within the limit: kept as picked when re-encoding fails. */
export function keepsAsPicked(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes.length > PLAZA_PICTURE_MAX_BYTES) return false;
  return (bytes[0] === 0xff && bytes[1] === 0xd8) || (bytes[0] === 0x89 && bytes[1] === 0x50);
}

export interface PlazaCompressor {
  readonly read: (file: Blob) => Promise<Uint8Array>;
  readonly encode: typeof encodePicture;
}

const platform: PlazaCompressor = { read: readFileBytes, encode: encodePicture };

/** The bytes to keep of a picked picture, or null when it cannot be used. */
export async function _compressForPlaza(file: Blob, { read, encode }: PlazaCompressor = platform): Promise<Uint8Array | null> {
  let original: Uint8Array;
  try {
    original = await read(file);
  } catch {
    return null;
  }
  const encoded = await encode(file, PLAZA_ENCODING);
  if (encoded && encoded.type === 'image/jpeg' && encoded.bytes.length >= 1 && encoded.bytes.length <= PLAZA_PICTURE_MAX_BYTES) {
    return encoded.bytes;
  }
  return keepsAsPicked(original) ? original : null;
}
