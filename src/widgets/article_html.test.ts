/*
 * Checks parseArticle by flattening its result into short strings that can be compared at a
 * glance. The table of cases goes through read, which parses against a fixed base and hands the
 * records to outline; outline in turn uses piece to mark the styles. The last two tests call
 * parseArticle themselves, one with the same base and one with an empty base, to pin down which
 * picture addresses survive.
 */
import { describe, expect, it } from 'vitest';
import { parseArticle, type ArticleDoc, type ArticlePart, type ArticlePiece } from './article_html';

const BASE = 'https://api.test';
// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A compact picture of a piece: its text with b, i, u marks for the styles set. */
function piece(p: ArticlePiece): string {
  const marks = `${p.bold ? 'b' : ''}${p.italic ? 'i' : ''}${p.underline ? 'u' : ''}`;
  return marks === '' ? p.text : `${marks}:${p.text}`;
}

/** Each part as one line: "text[h,li] pieces…", "img <src>" ("inline <src>" for a data address) or "table" with its rows. */
function outline(doc: ArticleDoc): unknown {
  // Empty and plain results are compared as whole records, so their cases check the kind as well
  // as the text.
  if (doc.kind !== 'parts') return doc;
  return doc.parts.map((part: ArticlePart) => {
    if (part.kind === 'image') return `${part.inline ? 'inline' : 'img'} ${part.src}`;
    if (part.kind === 'table') {
      // Pieces are joined with "|" and lines with "/". A filler stays null, which keeps it
      // distinct from a real cell without text, shown as "td:".
      return part.rows.map((row) => ({
        header: row.headerRow,
        cells: row.cells.map((c) => (c === null ? null : `${c.header ? 'th' : 'td'}:${c.lines.map((l) => l.map(piece).join('|')).join('/')}`)),
      }));
    }
    const flags = [part.heading ? 'h' : '', part.listItem ? 'li' : ''].filter(Boolean).join(',');
    return `text${flags ? `[${flags}]` : ''} ${part.pieces.map(piece).join('|')}`;
  });
}

const read = (html: string) => outline(parseArticle(html, BASE));

describe('reading an article', () => {
  // Each case is a name, the HTML and the expected outline. In the column span case "25" is cut to
  // 20, "0" is raised to 1, and "100" is read as "10" because only two digits are taken. The
  // second row is therefore b, then c with 9 fillers, 11 columns in all, and 9 more fillers bring
  // it to the first row's 20. In the undecodable picture case "abc" fails because its length is
  // not a multiple of 4, and the other address has no comma; both leave an empty src.
  it.each<[string, string, unknown]>([
    ['a blank body', '  \n ', { kind: 'empty' }],
    ['a body without markup, shown literally', 'a &amp; b', { kind: 'plain', text: 'a &amp; b' }],
    ['a body of tags only', '<div><span></span></div>', { kind: 'plain', text: '' }],
    ['a styled word with attributes, then plain text', '<b class="x">word</b> rest', ['text b:word| rest']],
    ['style tags without a nesting count', '<b>one <b>two</b> three</b>', ['text b:one |b:two| three']],
    ['strong, em and u, in any letter case', '<STRONG>s</STRONG><Em>e</Em><u>u</u>', ['text b:s|i:e|u:u']],
    ['a bare "<" splits the text; an escaped one shows', 'a < b &lt; c', ['text a | b < c']],
    ['entities decoded in order', 'x&amp;lt;y&nbsp;&quot;q&quot;&copy;<br>', ['text x&lt;y "q"&copy;']],
    ['list items and headings', '<li>item</li><h3>Head</h3><p>para</p>', ['text[li] item', 'text[h] Head', 'text para']],
    [
      'pictures split a line; only the text after the last one keeps the line flags',
      '<h2>before<img src="/pic.png">after</h2>',
      ['text before', `img ${BASE}/pic.png`, 'text after'],
    ],
    ['absolute and blank picture addresses', '<img src=" http://cdn.test/a.jpg "><img src="">', ['img http://cdn.test/a.jpg']],
    ['an unquoted src is no picture', 'a<img src=pic.png>b', ['text ab']],
    ['an inline picture whose Base64 decodes', `<img src="data:image/png;base64,${PNG.slice(0, 20)}\t ${PNG.slice(20)}">`, [`inline data:image/png;base64,${PNG}`]],
    ['an inline picture that does not decode, or has no data', '<img src="data:image/png;base64,abc"><img src="data:image/png">', ['inline ', 'inline ']],
    [
      'a table with a colspan row and a header row',
      '<table><tr><td colspan=3>wide</td><tr><th>A</th><th>B</th></table>',
      [
        [
          { header: false, cells: ['td:wide', null, null] },
          { header: true, cells: ['th:A', 'th:B', null] },
        ],
      ],
    ],
    [
      'column spans held to 1..20 from their first two digits',
      '<table><tr><td colspan="25">a</td></tr><tr><td colspan="0">b</td><td colspan="100">c</td></tr></table>',
      [
        [
          { header: false, cells: ['td:a', ...Array<null>(19).fill(null)] },
          { header: false, cells: ['td:b', 'td:c', ...Array<null>(9).fill(null), ...Array<null>(9).fill(null)] },
        ],
      ],
    ],
    [
      'text around a table keeps its order, cells keep their lines and styles',
      '<p>before</p><table><thead><tr><th>H</th></tr></thead><tbody><tr><td>one<br><i>two</i></td></tr></tbody></table><p>after</p>',
      ['text before', [{ header: true, cells: ['th:H'] }, { header: false, cells: ['td:one/i:two'] }], 'text after'],
    ],
    ['a table without cells adds nothing', 'x<table><tr></tr></table>y', ['text x', 'text y']],
  ])('%s', (_, html, expected) => {
    expect(read(html)).toEqual(expected);
  });

  it('keeps hostile markup inert: scripts become text, handlers and odd addresses are dropped', () => {
    const html =
      '<script>alert(1)</script><p onclick="steal()">hi <b onmouseover="x()">there</b></p>' +
      '<img src="javascript:alert(2)" onerror="alert(3)"><a href="javascript:evil()">link</a>' +
      '<img src="data:text/html;base64,PHNjcmlwdD4="><iframe src="https://evil.test"></iframe>';
    const doc = parseArticle(html, BASE);
    // The script tags go but their text stays, and no line break follows them, so "alert(1)" and
    // "hi " form one run. Both pictures keep their place with an empty src: the data address is
    // not an image type, so it is treated like any other address and not as inline. The iframe
    // leaves no text and adds no part.
    expect(outline(doc)).toEqual(['text alert(1)hi |b:there', 'img ', 'text link', 'img ']);
  });

  // With an empty base an absolute web address still resolves by itself. The tab in the last
  // address matters because URL parsing removes tabs, which turns "/\t/cdn.test" into
  // "//cdn.test", an address on another host.
  it('shows a path as a web address only when it resolves to one', () => {
    expect(outline(parseArticle('<img src="javascript:alert(1)">', ''))).toEqual(['img ']);
    expect(outline(parseArticle('<img src="http://cdn.test/x.png">', ''))).toEqual(['img http://cdn.test/x.png']);
    // A path is the API host's: one that parses to another host is no picture.
    expect(outline(parseArticle('<img src="//cdn.test/x.png"><img src="/\t/cdn.test/y.png">', ''))).toEqual(['img ', 'img ']);
  });
});
