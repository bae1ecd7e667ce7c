import type { PlazaPost } from '../../models/plaza';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import type { AppState } from '../../state/app_state';
import { showTip } from '../../widgets/tips';
import { plazaShareText } from './plaza_rules';

/**
 * Hands a post to the share sheet as plain text with the member's invite
 * code; where there is no share sheet the text goes to the clipboard.
 */
export async function sharePlazaPost(state: Pick<AppState, 'inviteCode'>, post: PlazaPost, isShown: () => boolean = () => true): Promise<void> {
  const text = plazaShareText(post, state.inviteCode);
  // A member closing the sheet chose not to share; only a missing or broken sheet falls back.
  if ((await shareText(text)) !== 'unavailable') return;
  const copied = await copyText(text);
  // Never say it was copied when the clipboard refused.
  if (isShown()) showTip(copied ? '链接已复制' : '分享失败');
}
