/*
 * Checks parseBulletin by writing each block as one line of text, with its flags in brackets and
 * its styled runs separated by "|". Most expectations go through read; the last test also runs
 * parseArticle on the same input, to hold the places where the two readers must disagree.
 */
import { describe, expect, it } from 'vitest';
import { parseArticle } from './article_html';
import { parseBulletin, type BulletinDoc, type BulletinPiece } from './bulletin_html';

/** A piece as its text, with b, i, u marks for the styles set. */
function piece(p: BulletinPiece): string {
  const marks = `${p.bold ? 'b' : ''}${p.italic ? 'i' : ''}${p.underline ? 'u' : ''}`;
  return marks === '' ? p.text : `${marks}:${p.text}`;
}

/** Each block as "text[h,li] pieces…"; a plain body as it is. */
function outline(doc: BulletinDoc): unknown {
  // Returned whole, so a case for a plain body also proves that no blocks were made.
  if (doc.kind === 'plain') return doc;
  return doc.blocks.map((b) => {
    const flags = [b.heading ? 'h' : '', b.listItem ? 'li' : ''].filter(Boolean).join(',');
    return `text${flags ? `[${flags}]` : ''} ${b.pieces.map(piece).join('|')}`;
  });
}

const read = (body: string) => outline(parseBulletin(body));

describe('reading a bulletin', () => {
  // Closing block tags become line breaks before tags are scanned. In "a < b</p>" no ">" is left
  // on the line, so only the "<" is dropped, while in "1 <3 and 4> 2" the stretch from "<" to ">"
  // counts as a tag and disappears. A closing h5 ends no line, so that case needs its <br> to keep
  // the next item apart. The trailing <br> in the entities case supplies the "<" without which the
  // body would be plain and nothing decoded.
  it.each<[string, string, unknown]>([
    ['an empty body', '', { kind: 'plain', text: '' }],
    ['a body without markup, entities included', 'a &amp; b&nbsp;c', { kind: 'plain', text: 'a &amp; b&nbsp;c' }],
    ['b and strong set bold, bare or with attributes', '<b>x</b><strong style="color:red">y</strong>z', ['text b:x|b:y|z']],
    ['em and i set italic, u underlines, in any letter case', '<EM>e</EM><i class="k">i</i><U>u</U>', ['text i:e|i:i|u:u']],
    ['styles combine', '<b><i><u>all</u></i></b>', ['text biu:all']],
    ['no nesting count: a closing tag clears its flag', '<b>one <b>two</b> three</b>', ['text b:one |b:two| three']],
    ['other tags are dropped and their text kept', '<span class="x">词</span><a href="/y">链</a>', ['text 词|链']],
    ['line breaks and closing block tags end lines', 'a<br>b<br/>c<BR />d</p>e</div>f</blockquote>g', ['text a', 'text b', 'text c', 'text d', 'text e', 'text f', 'text g']],
    ['headings h2 to h4 and list items are flagged', '<h2>二</h2><h4>四</h4><h5>五</h5><br><ul><li>项</li><li class="n">项2</li></ul>', ['text[h] 二', 'text[h] 四', 'text 五', 'text[li] 项', 'text[li] 项2']],
    ['four entities, in order; &quot; and the rest stay', 'x&amp;lt;y&nbsp;&LT;&gt;&quot;q&quot;&copy;<br>', ['text x&lt;y <>&quot;q&quot;&copy;']],
    ['a bare "<" with no ">" after it is dropped', '<p>a < b</p>', ['text a | b']],
    ['"<" and a later ">" make a tag that is dropped', '<p>1 <3 and 4> 2</p>', ['text 1 | 2']],
    ['blank runs make no piece; untrimmed runs stay untrimmed', '<p>  <b> </b> 甲 </p>', ['text  甲 ']],
    ['pictures and tables are dropped, cell text becomes text', '<table><tr><td>格</td></tr></table>', ['text 格']],
    [
      'lines of nothing but pictures and empty paragraphs: the body shows unchanged',
      '<p></p><img src="a.png">\n<p> </p>',
      { kind: 'plain', text: '<p></p><img src="a.png">\n<p> </p>' },
    ],
  ])('%s', (_, body, expected) => {
    expect(read(body)).toEqual(expected);
  });

  it('keeps hostile markup as text and drops its tags', () => {
    expect(read('<script>alert("x")</script><img src=x onerror="steal()"><b onclick="run()">hi</b>')).toEqual(['text alert("x")|b:hi']);
    // Entities are decoded after the scan has found the tags, so an escaped tag comes out as text
    // and is not scanned again.
    expect(read('<iframe src="javascript:alert(1)"></iframe>&lt;script&gt;')).toEqual(['text <script>']);
  });

  it('reads what the article renderer reads differently in its own way', () => {
    // The two renderers differ on purpose: the articles decode &quot;, strip
    // tags without a name first and show an unreadable body without its tags.
    const body = '<p>"&quot;" 1 <3 and 4> 2</p>';
    // For the bulletin "<3 and 4>" is a tag and vanishes. The article reader needs a letter after
    // "<", so it drops just that character and keeps "3 and 4> 2".
    expect(read(body)).toEqual(['text "&quot;" 1 | 2']);
    const article = parseArticle(body);
    // The checks before the map narrow the type; if one fails, the value is false and the
    // comparison fails too.
    expect(article.kind === 'parts' && article.parts[0]?.kind === 'text' && article.parts[0].pieces.map((p) => p.text)).toEqual([
      '""" 1 ',
      '3 and 4> 2',
    ]);
    expect(parseBulletin('<i></i>')).toEqual({ kind: 'plain', text: '<i></i>' });
    expect(parseArticle('<i></i>')).toEqual({ kind: 'plain', text: '' });
  });
});
