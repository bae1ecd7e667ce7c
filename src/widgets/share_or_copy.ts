import { copyText } from '../platform/clipboard';
import { shareText } from '../platform/share';
import { showTip } from './tips';

/**
 * Hands the text to the share sheet; where there is none, or it broke, the
 * text goes to the clipboard instead. A member closing the sheet chose not to
 * share, so that ends quietly. The tip says what the clipboard answered, and
 * only while the sharing screen is still shown.
 */
export async function shareOrCopy(text: string, isShown: () => boolean): Promise<void> {
  const outcome = await shareText(text);
  if (outcome === 'shared' || outcome === 'dismissed') return;
  const copied = await copyText(text);
  if (isShown()) showTip(copied ? '链接已复制' : '分享失败');
}
