// Replies of a long list (the market hall with thousands of offers) cost
// the page more to decode and read than to fetch. Two things keep that
// cost off the screen: decoding in slices with a pause between them, so
// the page can draw meanwhile, and keeping the last big reply of each path,
// so that an unchanged one (the start-up asks for the hall more than once)
// is neither decoded nor read again.

/** Replies from this size on are decoded in slices and kept. */
export const BIG_REPLY_BYTES = 256 * 1024;

/** Lets the page draw and handle input before going on. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** UTF-8 text of a reply; throws on bytes that are not UTF-8, like a fatal TextDecoder. */
export async function decodeUtf8(bytes: ArrayBuffer): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  if (bytes.byteLength < BIG_REPLY_BYTES) return decoder.decode(bytes);
  const view = new Uint8Array(bytes);
  let text = '';
  for (let at = 0; at < view.length; at += BIG_REPLY_BYTES) {
    if (at > 0) await nextTask();
    const end = Math.min(view.length, at + BIG_REPLY_BYTES);
    // A character cut at a slice edge is completed by the next slice.
    text += decoder.decode(view.subarray(at, end), { stream: end < view.length });
  }
  return text;
}

function sameBytes(a: ArrayBuffer, b: ArrayBuffer): boolean {
  if (a.byteLength !== b.byteLength) return false;
  // Four bytes at a time, then the tail.
  const words = Math.floor(a.byteLength / 4);
  const x = new Int32Array(a, 0, words);
  const y = new Int32Array(b, 0, words);
  for (let i = 0; i < words; i += 1) if (x[i] !== y[i]) return false;
  const xs = new Uint8Array(a, words * 4);
  const ys = new Uint8Array(b, words * 4);
  return xs.every((v, i) => v === ys[i]);
}

/**
 * The last big reply per request path. The value handed out again is the
 * one read the first time, so its readers must treat it as read-only, as
 * every reader of replies does.
 */
export class BigReplies<T> {
  private readonly kept = new Map<string, { bytes: ArrayBuffer; value: T }>();

  /** The value kept for exactly these bytes, if any. */
  unchanged(path: string, bytes: ArrayBuffer): T | undefined {
    const entry = this.kept.get(path);
    return entry && sameBytes(entry.bytes, bytes) ? entry.value : undefined;
  }

  keep(path: string, bytes: ArrayBuffer, value: T): void {
    if (bytes.byteLength >= BIG_REPLY_BYTES) this.kept.set(path, { bytes, value });
    else this.kept.delete(path);
  }

  clear(): void {
    this.kept.clear();
  }
}
