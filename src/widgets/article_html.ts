import { safePictureUrl } from '../services/picture_address';

// The reading of an article lesson's HTML into plain records: text blocks of
// styled runs, pictures and tables. Only a small subset of HTML means
// anything; every other tag is dropped and its text kept, so markup can
// never turn into behaviour: the renderer builds elements from these records
// and never hands HTML to the browser.

export interface ArticlePiece {
  /** As decoded, not trimmed. */
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
}

export interface ArticleTextBlock {
  readonly kind: 'text';
  readonly pieces: readonly ArticlePiece[];
  readonly heading: boolean;
  readonly listItem: boolean;
}

export interface ArticleImageBlock {
  readonly kind: 'image';
  /** A web address or a checked inline picture; "" when the picture cannot be shown. */
  readonly src: string;
  /** Written as a data address: one that cannot be shown shows nothing, not the failed-picture box. */
  readonly inline: boolean;
}

export type ArticleBlock = ArticleTextBlock | ArticleImageBlock;

export interface ArticleCell {
  readonly header: boolean;
  /** 1 to 20. */
  readonly span: number;
  /** The cell's lines, each with at least one piece. */
  readonly lines: readonly (readonly ArticlePiece[])[];
}

export interface ArticleTableRow {
  /** Exactly the table's width; null for the empty cells that fill up a row. */
  readonly cells: readonly (ArticleCell | null)[];
  /** Every cell the row brought is a header cell. */
  readonly headerRow: boolean;
}

export interface ArticleTable {
  readonly kind: 'table';
  readonly rows: readonly ArticleTableRow[];
}

export type ArticlePart = ArticleBlock | ArticleTable;

export type ArticleDoc =
  | { readonly kind: 'empty' }
  /** Shown as it is, entities and all. */
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'parts'; readonly parts: readonly ArticlePart[] };

const STYLE_TAGS = ['strong', 'b', 'em', 'i', 'u'] as const;
type StyleTag = (typeof STYLE_TAGS)[number];

const MAX_SPAN = 20;

let tableRe: RegExp | null = null;

/** The table pattern, compiled once and shared; callers reset its position. */
function _tableRe(): RegExp {
  tableRe ??= /<table\b[^>]*>([\s\S]*?)<\/table\s*>/gi;
  return tableRe;
}

/** The five entities the articles use, in an order that keeps "&amp;lt;" as "&lt;". */
export function _decode(text: string): string {
  return text
    .replace(/&nbsp;/gi, ' ')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&amp;/gi, '&')
    .replace(/&quot;/gi, '"');
}

/** Keeps the style tags whole, attributes included, and removes every other tag. */
export function _stripUnknownTags(line: string): string {
  return line.replace(/<\/?([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>/g, (tag, name: string) =>
    (STYLE_TAGS as readonly string[]).includes(name.toLowerCase()) ? tag : '',
  );
}

const STYLE_TAG_AT = /^<(\/?)(strong|b|em|i|u)(?:\s[^>]*)?>/i;
const TEXT_RUN_AT = /^[^<]+/;

/** One line as styled runs. Style flags do not nest: a closing tag always clears its flag. */
export function _pieces(line: string): ArticlePiece[] {
  const source = _stripUnknownTags(line);
  const pieces: ArticlePiece[] = [];
  let bold = false;
  let italic = false;
  let underline = false;
  let at = 0;
  while (at < source.length) {
    const rest = source.slice(at);
    const tag = STYLE_TAG_AT.exec(rest);
    if (tag) {
      const on = tag[1] === '';
      const name = (tag[2] ?? '').toLowerCase() as StyleTag;
      if (name === 'strong' || name === 'b') bold = on;
      else if (name === 'em' || name === 'i') italic = on;
      else underline = on;
      at += tag[0].length;
      continue;
    }
    const run = TEXT_RUN_AT.exec(rest);
    if (run) {
      const text = _decode(run[0]);
      if (text.trim() !== '') pieces.push({ text, bold, italic, underline });
      at += run[0].length;
      continue;
    }
    // A "<" that starts no style tag is dropped.
    at += 1;
  }
  return pieces;
}

function isStandardBase64(text: string): boolean {
  return text.length > 0 && text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

/**
 * The address a picture is shown from. An inline picture is kept only when its
 * data decodes as standard Base64; any other address only when it resolves to
 * a web address under the API base. "" when it cannot be shown.
 */
function _image(address: string, base: string | undefined): string {
  if (address.startsWith('data:image/')) {
    const comma = address.indexOf(',');
    if (comma < 0) return '';
    const type = /^data:(image\/[\w.+-]+)/.exec(address)?.[1];
    const data = address.slice(comma + 1).replace(/\s/g, '');
    if (!type || !isStandardBase64(data)) return '';
    return `data:${type};base64,${data}`;
  }
  return safePictureUrl(address, base);
}

/** A picture address as written: blank gives none. */
function _absImage(src: string): string | null {
  const trimmed = src.trim();
  return trimmed === '' ? null : trimmed;
}

function textBlock(line: string, flagsFrom: string | null): ArticleTextBlock | null {
  const pieces = _pieces(line);
  if (pieces.length === 0) return null;
  return {
    kind: 'text',
    pieces,
    heading: flagsFrom !== null && /<h[2-4]/i.test(flagsFrom),
    listItem: flagsFrom !== null && /<li[\s>]/i.test(flagsFrom),
  };
}

/** HTML outside tables as blocks: one per line, split further around pictures. */
export function _blocks(html: string, base?: string): ArticleBlock[] {
  const text = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|h2|h3|h4|li|blockquote)>/gi, '\n');
  const blocks: ArticleBlock[] = [];
  const push = (block: ArticleBlock | null) => {
    if (block) blocks.push(block);
  };
  for (const line of text.split('\n')) {
    const pictures = [...line.matchAll(/<img\b[^>]*\bsrc\s*=\s*["']([^"']*)["'][^>]*>/gi)];
    if (pictures.length === 0) {
      push(textBlock(line, line));
      continue;
    }
    let from = 0;
    for (const picture of pictures) {
      const at = picture.index;
      push(textBlock(line.slice(from, at), null));
      const address = _absImage(picture[1] ?? '');
      if (address !== null) push({ kind: 'image', src: _image(address, base), inline: address.startsWith('data:image/') });
      from = at + picture[0].length;
    }
    const rest = line.slice(from);
    push(textBlock(rest, rest));
  }
  return blocks;
}

interface RawCell {
  readonly html: string;
  readonly header: boolean;
  readonly span: number;
}

/** A table's inner HTML as rows of cells; rows without cells are dropped. */
export function _tableRows(inner: string): RawCell[][] {
  const html = inner.replace(/<\/?(thead|tbody)\b[^>]*>/gi, '');
  const rows: RawCell[][] = [];
  for (const row of html.matchAll(/<tr\b[^>]*>([\s\S]*?)(?=<tr\b|$)/gi)) {
    const cells: RawCell[] = [];
    for (const cell of (row[1] ?? '').matchAll(/<(td|th)\b([^>]*)>([\s\S]*?)(?=<td\b|<th\b|$)/gi)) {
      const spanText = /colspan\s*=\s*["']?(\d{1,2})/i.exec(cell[2] ?? '')?.[1];
      const span = spanText === undefined ? 1 : Math.min(MAX_SPAN, Math.max(1, Number(spanText)));
      cells.push({
        html: (cell[3] ?? '').replace(/<\/(td|th|tr)\s*>/gi, ''),
        header: (cell[1] ?? '').toLowerCase() === 'th',
        span,
      });
    }
    if (cells.length > 0) rows.push(cells);
  }
  return rows;
}

/** A cell's lines of pieces; lines without any are dropped. */
export function _cellText(html: string): ArticlePiece[][] {
  return html
    .replace(/<br\s*\/?>|<\/(p|div|li)>/gi, '\n')
    .split('\n')
    .map(_pieces)
    .filter((line) => line.length > 0);
}

/** Rows laid out on a grid as wide as the widest row; a span is followed by empty cells. */
export function _table(rows: RawCell[][]): ArticleTable | null {
  const width = Math.max(0, ...rows.map((r) => r.reduce((sum, c) => sum + c.span, 0)));
  if (width === 0) return null;
  return {
    kind: 'table',
    rows: rows.map((raw) => {
      const cells: (ArticleCell | null)[] = [];
      for (const c of raw) {
        cells.push({ header: c.header, span: c.span, lines: _cellText(c.html) });
        for (let k = 1; k < c.span; k += 1) cells.push(null);
      }
      while (cells.length < width) cells.push(null);
      return { cells: cells.slice(0, width), headerRow: raw.every((c) => c.header) };
    }),
  };
}

/**
 * Reads an article. `base` is the API base pictures resolve against (the one
 * in use when left out).
 */
export function parseArticle(html: string, base?: string): ArticleDoc {
  if (html.trim() === '') return { kind: 'empty' };
  if (!html.includes('<')) return { kind: 'plain', text: html };
  const parts: ArticlePart[] = [];
  const re = _tableRe();
  re.lastIndex = 0;
  let from = 0;
  for (let m = re.exec(html); m !== null; m = re.exec(html)) {
    parts.push(..._blocks(html.slice(from, m.index), base));
    const rows = _tableRows(m[1] ?? '');
    const table = rows.length > 0 ? _table(rows) : null;
    if (table) parts.push(table);
    from = m.index + m[0].length;
  }
  re.lastIndex = 0;
  parts.push(..._blocks(html.slice(from), base));
  if (parts.length > 0) return { kind: 'parts', parts };
  return { kind: 'plain', text: html.replace(/<[^>]+>/g, '') };
}
