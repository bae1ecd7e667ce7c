// Picking pictures from the phone's gallery and re-encoding them on the
// device before an upload. The web build uses a file input and a canvas; a
// native wrap gets the same through the WebView's file chooser.

export interface PickOptions {
  /** Several pictures at once; one when left out. */
  readonly multiple?: boolean;
  /** The most pictures kept from one pick (the first ones, in the picker's order). */
  readonly max?: number;
}

/**
 * Lets the member pick pictures. Resolves to the picked files, or to an empty
 * list when the member cancels.
 */
export function pickPictures({ multiple = false, max }: PickOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(max === undefined ? files : files.slice(0, Math.max(0, max)));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

export const ENCODE_TYPES = ['image/jpeg', 'image/webp', 'image/png'] as const;
export type EncodeType = (typeof ENCODE_TYPES)[number];

export interface EncodeOptions {
  readonly type: EncodeType;
  /** 0 to 100, as re-encoders usually take it. */
  readonly quality: number;
  /**
   * The picture is scaled down, never up, keeping its aspect ratio, until
   * one side reaches its minimum: the result is at least this wide or this
   * high (whichever the picture's shape reaches first), unless the picture
   * was smaller to begin with.
   */
  readonly minWidth?: number;
  readonly minHeight?: number;
  /** A hard limit on the width, e.g. for payment codes. */
  readonly maxWidth?: number;
}

export interface EncodedPicture {
  readonly bytes: Uint8Array;
  /**
   * The type the browser really wrote. A browser that cannot write the asked
   * type (WebP on some engines) writes PNG instead; callers check this.
   */
  readonly type: string;
}

/** The scale factor for a picture of w x h under the size settings (at most 1). */
export function encodeScale(width: number, height: number, options: Pick<EncodeOptions, 'minWidth' | 'minHeight' | 'maxWidth'>): number {
  if (!(width > 0) || !(height > 0)) return 1;
  let scale = 1;
  const { minWidth, minHeight, maxWidth } = options;
  if (minWidth !== undefined || minHeight !== undefined) {
    const byWidth = minWidth !== undefined ? minWidth / width : 0;
    const byHeight = minHeight !== undefined ? minHeight / height : 0;
    scale = Math.min(1, Math.max(byWidth, byHeight));
  }
  if (maxWidth !== undefined && width * scale > maxWidth) scale = maxWidth / width;
  return scale;
}

/**
 * Decodes a picture and writes it again in the asked type and quality.
 * Resolves to null when the bytes are no picture the browser can decode or
 * the canvas cannot write it; never rejects.
 */
export async function encodePicture(source: Blob, options: EncodeOptions): Promise<EncodedPicture | null> {
  try {
    const bitmap = await createImageBitmap(source);
    try {
      const scale = encodeScale(bitmap.width, bitmap.height, options);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      if (options.type === 'image/jpeg') {
        // JPEG has no transparency: transparent parts would turn black.
        context.fillStyle = '#FFFFFF';
        context.fillRect(0, 0, width, height);
      }
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, options.type, Math.min(1, Math.max(0, options.quality / 100))),
      );
      if (!blob || blob.size === 0) return null;
      return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
    } finally {
      bitmap.close();
    }
  } catch {
    return null;
  }
}

/** The bytes of a picked file. */
export async function readFileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}
