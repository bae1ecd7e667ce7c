/*
 * Checks the PDF page in two layers: the pure choice between keeping and making a document, then
 * the page itself opened through the navigator. The mocked viewer logs each change of document
 * object in `shownDocuments`, so that list's length stands for the number of loads. `beforeEach`
 * empties the list and routes the screen guard's listener into `capture`, which a test calls to
 * play the start and end of a recording. A test has to run `open` first, because `capture` stays
 * null until the page subscribes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { course } from '../../models/learn_test_kit';
import { ScreenGuard } from '../../services/screen_guard';
import { openPage } from '../../support/navigator';
import type { PdfDocumentRef } from '../../widgets/pdf_viewer';
import { learnState, resetNavigation, showWith } from './learn_page_test_kit';
import { _documentFor, PdfPage } from './pdf_page';

// The document library needs a real browser; here the viewer only shows what it was given.
const shownDocuments: PdfDocumentRef[] = [];
// Vitest hoists this call above the imports, so `pdf_page` already receives the fake viewer when
// it loads.
vi.mock('../../widgets/pdf_viewer', () => ({
  PdfViewer: ({ document }: { document: PdfDocumentRef }) => {
    // Compared by identity with the last entry: a redraw with the same object adds nothing, while
    // an equal but rebuilt object would count as another load.
    if (shownDocuments[shownDocuments.length - 1] !== document) shownDocuments.push(document);
    return <div role="document" aria-label={document.url} />;
  },
}));

describe('_documentFor', () => {
  const made = _documentFor(null, 'a b.pdf', 't1', 'https://api.example');

  it('addresses the file as one encoded path segment with the bearer header', () => {
    expect(made).toEqual({ url: 'https://api.example/v1/learn/file/a%20b.pdf', headers: { Authorization: 'Bearer t1' } });
  });

  // Each row but the first changes one input of `made`. The check uses `===`, since `toEqual`
  // would accept a rebuilt copy that the viewer would load again.
  it.each([
    ['keeps the same document for the same name and token', 'a b.pdf', 't1', 'https://api.example', 'same'],
    ['makes a new one for a new token', 'a b.pdf', 't2', 'https://api.example', 'new'],
    ['makes a new one for another file', 'c.pdf', 't1', 'https://api.example', 'new'],
    ['makes a new one for another server', 'a b.pdf', 't1', '', 'new'],
  ])('%s', (_, name, token, base, expected) => {
    const next = _documentFor(made, name, token, base);
    expect(next === made ? 'same' : 'new').toBe(expected);
  });

  // `made` is passed as the cached document to show that a missing name or token wins over reuse.
  it.each([
    ['a name', '', 't1'],
    ['a token', 'a.pdf', ''],
  ])('makes none without %s', (_, name, token) => {
    expect(_documentFor(made, name, token, '')).toBeNull();
  });
});

describe('the PDF page', () => {
  let capture: ((on: boolean) => void) | null = null;

  beforeEach(() => {
    shownDocuments.length = 0;
    vi.spyOn(ScreenGuard, 'captureChanges').mockImplementation((listener) => {
      capture = listener;
      return () => {
        capture = null;
      };
    });
  });
  afterEach(resetNavigation);

  async function open(pdf: string, token: string | null = 'tok-1') {
    const s = learnState({ learnActive: true });
    s.api.token = token;
    const remember = vi.spyOn(s, 'rememberLesson').mockImplementation(() => {});
    showWith(s, <p>首页</p>);
    await act(async () => void openPage('learn/article/c5/3', <PdfPage course={course({ id: 'c5', title: '脚本模板', pdf })} />));
    // The lesson is remembered only after a frame has been drawn, so the helper waits for one
    // before returning.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    return { s, remember };
  }

  it('remembers lesson 0 and shows the document, loaded once across redraws and again for a new token', async () => {
    const { s, remember } = await open(' 脚本 1.pdf ');
    expect(screen.getByRole('heading', { name: '脚本模板' })).toBeTruthy();
    expect(remember).toHaveBeenCalledExactlyOnceWith('c5', 0);
    expect(screen.getByRole('document', { name: '/v1/learn/file/%E8%84%9A%E6%9C%AC%201.pdf' })).toBeTruthy();

    // A bare notify redraws the page with nothing changed, so the document held in its state must
    // come back.
    act(() => s.notify());
    expect(shownDocuments).toHaveLength(1);
    expect(shownDocuments[0]!.headers).toEqual({ Authorization: 'Bearer tok-1' });

    // Setting the token tells nobody; the page reads it on the redraw that the notify causes.
    s.api.token = 'tok-2';
    act(() => s.notify());
    expect(shownDocuments.map((d) => d.headers['Authorization'])).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  it.each([
    ['no file', ' ', 'tok-1', '这份文档还没有文件'],
    ['no session', 'a.pdf', null, '请先登录'],
  ])('says so and loads nothing with %s', async (_, pdf, token, text) => {
    await open(pdf, token);
    expect(screen.getByText(text)).toBeTruthy();
    expect(shownDocuments).toHaveLength(0);
  });

  it('covers the document while the screen is recorded, and shows it again only on "继续查看"', async () => {
    await open('a.pdf');
    const shown = () => screen.queryByRole('document') !== null;
    act(() => capture!(true));
    expect(shown()).toBe(false);
    expect(screen.queryByRole('button', { name: '继续查看' })).toBeNull();
    // The end of the recording only brings the button; the cover stays until it is pressed.
    act(() => capture!(false));
    expect(shown()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '继续查看' }));
    expect(shown()).toBe(true);
  });
});
