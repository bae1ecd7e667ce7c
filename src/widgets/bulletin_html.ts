// The reading of a bulletin body into lines of styled runs. Bulletins use a
// smaller subset than article lessons: line breaks, headings, list items and
// bold, italic and underline. One scan pattern walks each line, so any other
// tag (pictures and tables included) is dropped by the scan itself and its
// text kept; the component builds text nodes from these records only.

export interface BulletinPiece {
  /** As decoded, not trimmed. */
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
}

export interface BulletinBlock {
  readonly pieces: readonly BulletinPiece[];
  readonly heading: boolean;
  readonly listItem: boolean;
}

/**
 * Four entities, in an order that keeps "&amp;lt;" as "&lt;". Unlike the
 * articles, "&quot;" is left as written.
 */
export function _decode(text: string): string {
  return text.replace(/&nbsp;/gi, ' ').replace(/&lt;/gi, '<').replace(/&gt;/gi, '>').replace(/&amp;/gi, '&');
}

/**
 * A style tag (bare or with attributes), any other tag, or a run of text. A
 * "<" with no ">" after it starts none of them and is skipped by the scan.
 */
const RUN = /<(\/?)(strong|b|em|i|u)(?:\s[^>]*)?>|<[^>]*>|([^<]+)/gi;

/** One line as styled runs. Style flags do not nest: a closing tag always clears its flag. */
export function _pieces(line: string): BulletinPiece[] {
  const pieces: BulletinPiece[] = [];
  let bold = false;
  let italic = false;
  let underline = false;
  for (const m of line.matchAll(RUN)) {
    const [, slash, tag, text] = m;
    if (tag !== undefined) {
      const on = slash !== '/';
      const name = tag.toLowerCase();
      if (name === 'strong' || name === 'b') bold = on;
      else if (name === 'em' || name === 'i') italic = on;
      else underline = on;
    } else if (text !== undefined) {
      const decoded = _decode(text);
      if (decoded.trim() !== '') pieces.push({ text: decoded, bold, italic, underline });
    }
  }
  return pieces;
}

/** The body as lines; lines without a piece are dropped. */
export function _blocks(body: string): BulletinBlock[] {
  const text = body.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|h2|h3|h4|li|blockquote)>/gi, '\n');
  const blocks: BulletinBlock[] = [];
  for (const line of text.split('\n')) {
    const pieces = _pieces(line);
    if (pieces.length === 0) continue;
    blocks.push({ pieces, heading: /<h[2-4]/i.test(line), listItem: /<li[\s>]/i.test(line) });
  }
  return blocks;
}

export type BulletinDoc =
  /** Shown as it is, tags and entities included. */
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'blocks'; readonly blocks: readonly BulletinBlock[] };

/** A body without markup, or one nothing can be read from, is shown unchanged. */
export function parseBulletin(body: string): BulletinDoc {
  if (!body.includes('<')) return { kind: 'plain', text: body };
  const blocks = _blocks(body);
  return blocks.length > 0 ? { kind: 'blocks', blocks } : { kind: 'plain', text: body };
}
