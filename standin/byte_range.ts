// Byte ranges of a file reply, for players and document viewers that fetch a
// file in pieces. One range per request: a request for several gets the
// whole file, which a server may always send instead.

/** The part of a file to send: first and last byte, both included. */
export interface ByteSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * What a Range header asks of a file of `size` bytes: the whole file (no
 * header, one this server does not serve in parts, or one it cannot read),
 * a span, or nothing it could serve ("unsatisfiable", a 416).
 */
export function byteRangeOf(header: string | undefined, size: number): 'whole' | 'unsatisfiable' | ByteSpan {
  if (header === undefined) return 'whole';
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return 'whole';
  const [, from = '', to = ''] = m;
  if (from === '' && to === '') return 'whole';
  if (from === '') {
    // The last n bytes.
    const n = Number(to);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (to !== '' && Number(to) < start) return 'whole';
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}
