import { useAppStateRef } from '../state/app_scope';
import controls from '../theme/controls.module.css';
import { BusyButton } from '../widgets/busy';
import { openAddressBook, openPayoutPage } from './profile_page';
import { TabPlaceholder } from './tab_placeholder';

/** The "me" tab. Sign-out needs no confirmation; the entry gate then shows the sign-in page. */
export function MinePage() {
  const state = useAppStateRef();
  return (
    <TabPlaceholder title="我的">
      <BusyButton kind="outlined" label="收款方式" action={openPayoutPage} />
      <BusyButton kind="outlined" label="收货地址" action={openAddressBook} />
      <button type="button" className={controls.outlined} onClick={() => state.logout()}>
        退出登录
      </button>
    </TabPlaceholder>
  );
}
