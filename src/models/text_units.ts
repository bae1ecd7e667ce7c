// Texts measured the way a member sees them: in user-perceived characters
// (grapheme clusters), so an emoji with a skin tone or a letter with an
// accent counts once and is never cut in half.

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** The user-perceived characters of a text, in order. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/** The first user-perceived character; "" for an empty text. */
export function firstGrapheme(text: string): string {
  for (const s of segmenter.segment(text)) return s.segment;
  return '';
}

/** The text cut to at most `max` user-perceived characters. */
export function cutGraphemes(text: string, max: number): string {
  let n = 0;
  let end = 0;
  for (const s of segmenter.segment(text)) {
    if (n === max) return text.slice(0, end);
    n += 1;
    end = s.index + s.segment.length;
  }
  return text;
}
