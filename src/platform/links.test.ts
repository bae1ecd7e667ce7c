/*
 * Checks the outcome openLink returns for each kind of address, with the browser plugin mocked.
 */
import { describe, expect, it, vi } from 'vitest';

const open = vi.fn(async (_options: { url: string }) => {});
// The arrow looks up `open` only when called, so this hoisted mock can be set up before that
// constant exists.
vi.mock('@capacitor/browser', () => ({ Browser: { open: (options: { url: string }) => open(options) } }));

const { openLink } = await import('./links');

describe('openLink', () => {
  it('opens web addresses in the browser', async () => {
    expect(await openLink(' https://example.com/a?b=1 ')).toBe('opened');
    expect(open).toHaveBeenCalledWith({ url: 'https://example.com/a?b=1' });
  });

  // 'not a link' fails to parse; 'tel:' parses but leaves no digits to dial.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'intent://x', 'not a link', 'tel:'])(
    'refuses %j',
    async (url) => {
      // Forgets the successful call recorded by the test above.
      open.mockClear();
      expect(await openLink(url)).toBe('refused');
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('reports a browser that failed to open', async () => {
    open.mockRejectedValueOnce(new Error('no browser'));
    expect(await openLink('http://example.com')).toBe('failed');
  });
});
