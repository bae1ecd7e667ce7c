/*
 * Renders ArticleBody from HTML strings and inspects the resulting DOM: which elements and
 * attributes survive, what stands in for a picture that cannot be shown, and how lists, tables and
 * empty or plain text come out. Picture failures are raised by firing the error event by hand, so
 * no test depends on a real download.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ArticleBody } from './article_body';

describe('ArticleBody', () => {
  it('draws hostile markup as inert elements and text only', () => {
    const { container } = render(
      <ArticleBody html={'<script>alert(1)</script><b onclick="x()">hi</b><a href="javascript:y()">link</a><img src="javascript:z()" onerror="w()">'} />,
    );
    expect(container.querySelector('script, a, iframe')).toBeNull();
    // Collects the attribute names of every rendered element, so a handler or link target is
    // noticed wherever it ends up.
    const attributes = [...container.querySelectorAll('*')].flatMap((el) => el.getAttributeNames());
    expect(attributes.filter((a) => a.startsWith('on') || a === 'href')).toEqual([]);
    // The script's source survives as plain text and runs straight into the bold "hi".
    expect(container.textContent).toContain('alert(1)hi');
    expect(screen.getByText('配图加载失败')).toBeTruthy();
  });

  it('shows a picture that fails to load as the failed-picture box', () => {
    const { container } = render(<ArticleBody html={'<p>看图</p><img src="https://cdn.test/a.png">'} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.test/a.png');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('配图加载失败')).toBeTruthy();
  });

  // A 1×1 PNG.
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  // Inline pictures are checked before drawing: "ab$c" holds a character outside the Base64
  // alphabet, and "abc" has three characters where padded Base64 comes in fours. "AAAA" decodes to
  // three bytes, so it is drawn and disappears only on the error event. Failed inline pictures
  // leave no box, while the unsupported address gets one at once.
  it.each<[string, string, boolean, boolean]>([
    // what, src, drawn as a picture at first, the box once it fails (or at once when not drawn)
    ['an inline picture whose Base64 does not decode', 'data:image/png;base64,ab$c', false, false],
    ['an inline picture of a length Base64 never has', 'data:image/png;base64,abc', false, false],
    ['an inline picture without a comma', 'data:image/png', false, false],
    ['an inline picture whose bytes are no picture', 'data:image/png;base64,AAAA', true, false],
    ['an address that is neither', 'javascript:z()', false, true],
  ])('%s', (_, src, drawn, box) => {
    const { container } = render(<ArticleBody html={`<p>前</p><img src="${src}"><p>后</p>`} />);
    const img = container.querySelector('img');
    expect(img !== null).toBe(drawn);
    if (img) fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByText('配图加载失败') !== null).toBe(box);
    // The paragraphs on both sides must outlive the lost picture.
    expect(screen.getByText('前')).toBeTruthy();
    expect(screen.getByText('后')).toBeTruthy();
  });

  it('shows an inline picture that decodes from its bytes', () => {
    const { container } = render(<ArticleBody html={`<img src="data:image/png;base64,${PNG}">`} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`data:image/png;base64,${PNG}`);
  });

  it('draws list items with a bullet and tables on the full grid', () => {
    render(<ArticleBody html={'<li>要点</li><table><tr><th>A</th><th>B</th></tr><tr><td colspan="2">宽</td></tr></table>'} />);
    expect(screen.getByText(/^•/).textContent).toBe('• 要点');
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    // The cell with colspan 2 is not merged: it fills one column, and an empty TD is added so that
    // both rows have two cells.
    expect(rows.map((r) => [...r.querySelectorAll('th, td')].map((c) => `${c.tagName}:${c.textContent}`))).toEqual([
      ['TH:A', 'TH:B'],
      ['TD:宽', 'TD:'],
    ]);
  });

  // Empty input gets a placeholder. Text without tags is shown as written, so its "&amp;" is not
  // decoded.
  it.each([
    ['', '（暂无正文）'],
    ['plain &amp; simple', 'plain &amp; simple'],
  ])('shows %j as %j', (html, text) => {
    render(<ArticleBody html={html} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
