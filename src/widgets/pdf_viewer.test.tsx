import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PdfViewer } from './pdf_viewer';

// The library's code fails to arrive while `lib.down` is set; once it is in,
// a document stays loading for good.
const lib = vi.hoisted(() => ({ down: false }));
vi.mock('pdfjs-dist', () => {
  if (lib.down) throw new TypeError('Failed to fetch dynamically imported module');
  return {
    GlobalWorkerOptions: {},
    getDocument: vi.fn(() => ({ promise: new Promise(() => {}), destroy: async () => {} })),
  };
});

const doc = { url: 'https://api.test/v1/learn/file/a.pdf', headers: { Authorization: 'Bearer t' } };

describe('PdfViewer', () => {
  it('shows its error text when the library does not arrive, and the next viewer loads it again', async () => {
    lib.down = true;
    const first = render(<PdfViewer document={doc} errorText="文档打不开" />);
    expect(await screen.findByText('文档打不开')).toBeTruthy();
    expect(screen.queryByRole('status', { name: '文档加载中' })).toBeNull();
    first.unmount();

    lib.down = false;
    render(<PdfViewer document={doc} errorText="文档打不开" />);
    // Imported only now: importing it earlier would be the first fetch.
    const { getDocument } = await import('pdfjs-dist');
    await vi.waitFor(() => expect(getDocument).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('status', { name: '文档加载中' })).toBeTruthy();
  });
});
