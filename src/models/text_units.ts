// Texts measured the way a member sees them: in user-perceived characters
// (grapheme clusters), so an emoji with a skin tone or a letter with an
// accent counts once and is never cut in half.
//
// The segmenter is made at its first use, not when the module loads: making
// one loads the platform's break rules, which costs a slow phone about a
// tenth of a second. Texts of plain ASCII and CJK ideographs, most of what
// members write, need no segmenter at all: each of their characters is a
// grapheme of its own (none of them joins with a neighbour).

let segmenter: Intl.Segmenter | null = null;
const segments = (text: string) => (segmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' })).segment(text);

/** A code unit that is a whole grapheme next to any other such code unit. */
function isPlain(code: number): boolean {
  return (code >= 0x20 && code <= 0x7e) || (code >= 0x3400 && code <= 0x4dbf) || (code >= 0x4e00 && code <= 0x9fff);
}

function isAllPlain(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (!isPlain(text.charCodeAt(i))) return false;
  return true;
}

/** The user-perceived characters of a text, in order. */
export function graphemes(text: string): string[] {
  if (isAllPlain(text)) return text.split('');
  return Array.from(segments(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  if (isAllPlain(text)) return text.length;
  let n = 0;
  for (const _ of segments(text)) n += 1;
  return n;
}

/** The first user-perceived character; "" for an empty text. */
export function firstGrapheme(text: string): string {
  if (text.length === 0) return '';
  if (isPlain(text.charCodeAt(0)) && (text.length === 1 || isPlain(text.charCodeAt(1)))) return text[0]!;
  for (const s of segments(text)) return s.segment;
  return '';
}

/** The text cut to at most `max` user-perceived characters. */
export function cutGraphemes(text: string, max: number): string {
  if (isAllPlain(text)) return max >= 0 ? text.slice(0, max) : text;
  let n = 0;
  let end = 0;
  for (const s of segments(text)) {
    if (n === max) return text.slice(0, end);
    n += 1;
    end = s.index + s.segment.length;
  }
  return text;
}
