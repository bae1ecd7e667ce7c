// The goods editor's pictures, apart from the screens: a picture is either
// one the server already keeps (by its name) or a new one with its bytes,
// re-encoded on the phone before it joins the form; at save time the lists
// become an order list and the new files to upload.

import type { ShopImage } from '../../services/api_client';
import { encodePicture, readFileBytes, type EncodedPicture, type EncodeOptions } from '../../platform/pictures';

/** A picture of the editor: a server picture has a name and no bytes, a new one bytes and an empty name. */
export interface Pic {
  readonly name: string;
  readonly bytes: Uint8Array | null;
}

export const MAIN_MAX = 9;
export const DETAIL_MAX = 15;
/** The largest picture the server takes. */
export const PICTURE_LIMIT = 5_242_880;
/** Re-encoding keeps at least this width, by list. */
export const MAIN_MIN_WIDTH = 1200;
export const DETAIL_MIN_WIDTH = 1080;
const WEBP_QUALITY = 75;

export const PIC_LISTS = ['main', 'detail'] as const;
export type PicList = (typeof PIC_LISTS)[number];

export const newPic = (bytes: Uint8Array): Pic => ({ name: '', bytes });
export const serverPic = (name: string): Pic => ({ name, bytes: null });

/** The picture's address for the image loader: "/v1/goods/image?name=<name>". */
export function serverPicPath(name: string): string {
  return `/v1/goods/image?name=${encodeURIComponent(name)}`;
}

/**
 * The server pictures named by goods picture addresses: each address's query
 * parameter "name"; an address that does not parse or names none is dropped.
 */
export function picsOfAddresses(addresses: readonly string[]): Pic[] {
  return addresses.flatMap((address) => {
    let name: string | null;
    try {
      name = new URL(address, 'http://goods.invalid').searchParams.get('name');
    } catch {
      return [];
    }
    return name ? [serverPic(name)] : [];
  });
}

const startsWith = (bytes: Uint8Array, ...head: number[]): boolean => bytes.length >= 4 && head.every((b, i) => bytes[i] === b);

/** Original bytes the server takes as they are: JPEG or PNG. */
function isJpegOrPng(bytes: Uint8Array): boolean {
  return startsWith(bytes, 0xff, 0xd8) || startsWith(bytes, 0x89, 0x50);
}

/** The file ending of a picture's real format; re-encoded pictures are WebP. */
export function pictureExtension(bytes: Uint8Array): '.jpg' | '.png' | '.webp' {
  if (startsWith(bytes, 0xff, 0xd8)) return '.jpg';
  if (startsWith(bytes, 0x89, 0x50)) return '.png';
  return '.webp';
}

export type PictureEncoder = (source: Blob, options: EncodeOptions) => Promise<EncodedPicture | null>;

/**
 * The bytes a picked file joins the form with, or null. It is re-encoded as
 * WebP; the result is kept when it is shorter than the file or within the
 * limit. Otherwise (no result, or a browser that cannot write WebP and wrote
 * another type) the file's own bytes are kept when they are a JPEG or PNG
 * within the limit. Never rejects.
 */
export async function compressPicture(file: Blob, minWidth: number, encode: PictureEncoder = encodePicture): Promise<Uint8Array | null> {
  let original: Uint8Array;
  try {
    original = await readFileBytes(file);
  } catch {
    return null;
  }
  const encoded = await encode(file, {
    type: 'image/webp',
    quality: WEBP_QUALITY,
    minWidth,
    minHeight: 1,
  });
  if (encoded && encoded.type === 'image/webp' && encoded.bytes.length > 0) {
    if (encoded.bytes.length < original.length || encoded.bytes.length <= PICTURE_LIMIT) return encoded.bytes;
  }
  return isJpegOrPng(original) && original.length <= PICTURE_LIMIT ? original : null;
}

export interface SplitPictures {
  /** Server names and "@k" for the k-th new file, in list order. */
  readonly order: string[];
  readonly files: ShopImage[];
}

/**
 * A list as the upload carries it: each server picture by its name, each new
 * one as "@k" with the file "<prefix>k" named by its real format.
 */
export function splitPics(list: readonly Pic[], prefix: PicList): SplitPictures {
  const order: string[] = [];
  const files: ShopImage[] = [];
  for (const pic of list) {
    if (pic.bytes === null) {
      order.push(pic.name);
      continue;
    }
    order.push(`@${files.length}`);
    files.push({ name: `${prefix}${files.length}${pictureExtension(pic.bytes)}`, bytes: pic.bytes });
  }
  return { order, files };
}

export const PIC_MENU_ACTIONS = ['cover', 'up', 'down', 'delete'] as const;
export type PicMenuAction = (typeof PIC_MENU_ACTIONS)[number];

/** The menu's actions for the picture at `index` of a list of `count`. */
export function picMenuActions(list: PicList, index: number, count: number): PicMenuAction[] {
  const actions: PicMenuAction[] = [];
  if (list === 'main' && index > 0) actions.push('cover');
  if (index > 0) actions.push('up');
  if (index < count - 1) actions.push('down');
  actions.push('delete');
  return actions;
}

/** The list after one menu action on the picture at `index`. */
export function applyPicAction<T>(list: readonly T[], index: number, action: PicMenuAction): T[] {
  const next = [...list];
  const [pic] = next.splice(index, 1);
  if (pic === undefined) return [...list];
  if (action === 'delete') return next;
  const to = action === 'cover' ? 0 : action === 'up' ? index - 1 : index + 1;
  next.splice(Math.max(0, Math.min(next.length, to)), 0, pic);
  return next;
}

export interface PickedPictures {
  readonly kept: Pic[];
  /** Files that could not be read, re-encoded or kept within the limit. */
  readonly skipped: number;
}

/** Re-encodes picked files one after another, in the picker's order. */
export async function keepPicked(
  files: readonly Blob[],
  minWidth: number,
  compress: (file: Blob, minWidth: number) => Promise<Uint8Array | null> = compressPicture,
): Promise<PickedPictures> {
  const kept: Pic[] = [];
  let skipped = 0;
  for (const file of files) {
    const bytes = await compress(file, minWidth);
    if (bytes === null || bytes.length > PICTURE_LIMIT) skipped += 1;
    else kept.push(newPic(bytes));
  }
  return { kept, skipped };
}
