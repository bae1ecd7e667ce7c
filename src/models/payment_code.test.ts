/*
 * Checks that Base64 text becomes a data address only when its first bytes mark a known picture
 * type, and that base64OfBytes loses nothing. The samples are bare signatures with a few bytes
 * after them, since the rest of a picture is not read.
 */
import { describe, expect, it } from 'vitest';
import { base64OfBytes, paymentCodeDataUrl } from './payment_code';

describe('payment-code picture', () => {
  // Twelve bytes make 16 Base64 characters without padding, so dropping one below leaves 15, which
  // is not a multiple of four.
  const png = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13));
  const jpeg = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 1, 2));

  it('turns a Base64 picture into a data address of its own type', () => {
    expect(paymentCodeDataUrl(png)).toBe(`data:image/png;base64,${png}`);
    expect(paymentCodeDataUrl(jpeg)).toBe(`data:image/jpeg;base64,${jpeg}`);
    // Line breaks of a wrapped Base64 text are not part of it.
    expect(paymentCodeDataUrl(`${png.slice(0, 8)}\n${png.slice(8)}`)).toBe(`data:image/png;base64,${png}`);
  });

  it.each([
    ['empty', ''],
    ['not Base64', '收款码'],
    ['an address', 'https://example.com/qr.png'],
    ['bad padding', png.slice(0, -1)],
    ['not a picture', btoa('hello world!')],
    ['an SVG', btoa('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
  ])('%s gives nothing to show', (_name, text) => {
    expect(paymentCodeDataUrl(text)).toBeNull();
  });
});

describe('base64OfBytes', () => {
  it('writes every byte of a picture larger than one slice', () => {
    // 80,001 bytes take three slices of up to 32,768.
    const bytes = Uint8Array.from({ length: 80_001 }, (_, i) => (i * 7) & 255);
    const back = Uint8Array.from(atob(base64OfBytes(bytes)), (c) => c.charCodeAt(0));
    expect(back).toEqual(bytes);
    expect(base64OfBytes(new Uint8Array())).toBe('');
  });
});
