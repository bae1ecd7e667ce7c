// Payment-code pictures: the picture of a payee's QR code that buyers pay
// into, kept and sent as standard Base64 text. Both the trade page (showing
// another member's code) and the payout form (showing and sending one's own)
// read it through the one check below.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Picture types a payment code comes in, by their first bytes. */
const SIGNATURES: readonly { readonly type: string; readonly bytes: readonly number[]; readonly at?: number }[] = [
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/bmp', bytes: [0x42, 0x4d] },
  // "RIFF" .... "WEBP"
  { type: 'image/webp', bytes: [0x57, 0x45, 0x42, 0x50], at: 8 },
];

/**
 * A payment-code picture sent as standard Base64, as an address an image
 * element can show; null when the text is not Base64 or not a picture.
 * Only known raster types pass: the text is the other member's upload, and
 * an SVG could carry script.
 */
export function paymentCodeDataUrl(base64: string): string | null {
  const text = base64.replace(/\s+/g, '');
  if (text === '' || text.length % 4 !== 0 || !BASE64.test(text)) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const head = (at: number, n: number) => Array.from(binary.slice(at, at + n), (c) => c.charCodeAt(0));
  const match = SIGNATURES.find((s) => {
    const got = head(s.at ?? 0, s.bytes.length);
    return got.length === s.bytes.length && s.bytes.every((b, i) => got[i] === b);
  });
  if (!match) return null;
  if (match.type === 'image/webp' && binary.slice(0, 4) !== 'RIFF') return null;
  return `data:${match.type};base64,${text}`;
}

/** Standard Base64 of the bytes, as a payment code is sent. */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole picture into one call would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
