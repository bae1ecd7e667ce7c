import { useAppState } from '../state/app_scope';
import controls from '../theme/controls.module.css';
import { MemberFace } from '../widgets/member_face';
import { openProfileEditPage, openSecurityPage } from './settings_page';
import { TabPlaceholder } from './tab_placeholder';

/**
 * The "me" tab, so far its entries to the account pages. Sign-out needs no
 * confirmation; the entry gate then shows the sign-in page.
 */
export function MinePage() {
  const state = useAppState();
  return (
    <TabPlaceholder title="我的">
      <button type="button" className={controls.text} aria-label="编辑资料" onClick={() => void openProfileEditPage()}>
        <MemberFace name={state.nickname} imageUrl={state.avatarUrl} size={56} />
      </button>
      <button type="button" className={controls.outlined} onClick={() => void openSecurityPage()}>
        账号安全
      </button>
      <button type="button" className={controls.outlined} onClick={() => state.logout()}>
        退出登录
      </button>
    </TabPlaceholder>
  );
}
