// Turning a drawing into PNG bytes: a canvas of the given size at a pixel
// ratio, handed to the painter in layout pixels, encoded once it is done.

export type Painter = (context: CanvasRenderingContext2D) => void | Promise<void>;

/** The PNG of what `paint` draws on a `width` by `height` area at `ratio`; null when the canvas gives nothing. */
export async function renderPng(width: number, height: number, ratio: number, paint: Painter): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.scale(ratio, ratio);
  await paint(context);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
