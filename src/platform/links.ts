import { Browser } from '@capacitor/browser';

// Links handed to the system: web pages open in the in-app browser, phone
// numbers in the dialler. Nothing else is opened, so a link that came from
// the server cannot run script or reach another app.

export const LINK_OUTCOMES = ['opened', 'refused', 'failed'] as const;
export type LinkOutcome = (typeof LINK_OUTCOMES)[number];

function parse(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

/** Opens an http(s) address in the browser or a tel: link in the dialler. */
export async function openLink(url: string): Promise<LinkOutcome> {
  const parsed = parse(url);
  if (!parsed) return 'refused';
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    try {
      await Browser.open({ url: parsed.href });
      return 'opened';
    } catch {
      return 'failed';
    }
  }
  if (parsed.protocol === 'tel:') return dialPhone(parsed.pathname);
  return 'refused';
}

/** Opens the dialler with a number; only digits, "+", "*" and "#" are kept. */
export function dialPhone(number: string): LinkOutcome {
  let text = number;
  try {
    text = decodeURIComponent(number);
  } catch {
    // Kept as written; the filter below drops the stray "%".
  }
  const digits = text.replace(/[^0-9+*#]/g, '');
  if (digits === '') return 'refused';
  try {
    window.location.href = `tel:${encodeURIComponent(digits).replace(/%2B/g, '+')}`;
    return 'opened';
  } catch {
    return 'failed';
  }
}
