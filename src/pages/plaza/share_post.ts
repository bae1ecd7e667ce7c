import type { PlazaPost } from '../../models/plaza';
import type { AppState } from '../../state/app_state';
import { shareOrCopy } from '../../widgets/share_or_copy';
import { plazaShareText } from './plaza_rules';

/**
 * Hands a post to the share sheet as plain text with the member's invite
 * code; where there is no share sheet, or it fails, the text goes to the
 * clipboard.
 */
export function sharePlazaPost(state: Pick<AppState, 'inviteCode'>, post: PlazaPost, isShown: () => boolean = () => true): Promise<void> {
  return shareOrCopy(plazaShareText(post, state.inviteCode), isShown);
}
