import { Share } from '@capacitor/share';

export const SHARE_OUTCOMES = ['shared', 'dismissed', 'unavailable', 'failed'] as const;
export type ShareOutcome = (typeof SHARE_OUTCOMES)[number];

/**
 * Whether a refused share is the member closing the sheet: the web share API
 * rejects with an AbortError, the native sheets with "Share canceled".
 */
function isCancel(e: unknown): boolean {
  if (e instanceof DOMException) return e.name === 'AbortError';
  return e instanceof Error && /cancel/i.test(e.message);
}

/**
 * Hands plain text to the system share sheet. A member closing the sheet is
 * "dismissed"; a platform without a share sheet is "unavailable" and a sheet
 * that broke is "failed", so the caller can offer copying instead.
 */
export async function shareText(text: string, title?: string): Promise<ShareOutcome> {
  try {
    const { value } = await Share.canShare();
    if (!value) return 'unavailable';
  } catch {
    return 'unavailable';
  }
  try {
    await Share.share(title === undefined ? { text } : { text, title });
    return 'shared';
  } catch (e) {
    return isCancel(e) ? 'dismissed' : 'failed';
  }
}
