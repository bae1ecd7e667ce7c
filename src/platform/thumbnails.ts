// Small decoded copies of pictures the app holds as bytes, for thumbnails:
// a grid of two dozen phone photos decoded at full size would hold hundreds
// of megabytes, one decoded at a small width holds a few.

const cache = new WeakMap<Uint8Array, Promise<ImageBitmap | null>>();

/**
 * The picture decoded at `width` pixels wide (its height in proportion);
 * null when the bytes are no picture the browser can decode. The same bytes
 * are decoded once.
 */
export function thumbnailOf(bytes: Uint8Array, width: number): Promise<ImageBitmap | null> {
  let decoded = cache.get(bytes);
  if (!decoded) {
    decoded = (async () => {
      if (typeof createImageBitmap !== 'function') return null;
      try {
        return await createImageBitmap(new Blob([new Uint8Array(bytes)]), { resizeWidth: width, resizeQuality: 'medium' });
      } catch {
        return null;
      }
    })();
    cache.set(bytes, decoded);
  }
  return decoded;
}

/** Draws the middle square of the picture onto the canvas, filling it. */
export function drawSquare(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  const side = Math.min(bitmap.width, bitmap.height);
  canvas.width = side;
  canvas.height = side;
  canvas.getContext('2d')?.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, side, side);
}

/** An address the page can show the bytes from; release it when they leave the screen. */
export function objectUrlOf(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
}

export function releaseObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}
