import { Share } from '@capacitor/share';

export const SHARE_OUTCOMES = ['shared', 'dismissed', 'unavailable'] as const;
export type ShareOutcome = (typeof SHARE_OUTCOMES)[number];

/**
 * Hands plain text to the system share sheet. A member closing the sheet is
 * "dismissed"; a platform without a share sheet is "unavailable", so the
 * caller can offer copying instead.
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
  } catch {
    return 'dismissed';
  }
}
