import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import type { SellOrder } from '../../models/market';
import { useAppState } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { openPopup, usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { Dialog } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icon';
import { showTip } from '../../widgets/tips';
import styles from './sell_cancel.module.css';

function ConfirmCancelDialog() {
  const page = usePage<boolean>();
  return (
    <Dialog
      title="取消出售"
      actions={
        <>
          <button type="button" className={controls.text} onClick={() => page.close(false)}>
            再想想
          </button>
          <BusyButton label="取消出售" action={() => page.close(true)} />
        </>
      }
    >
      取消后这单积分会回到可用余额
    </Dialog>
  );
}

/**
 * Withdraws an own offer after the member confirms it. `isShown` is the
 * calling screen's own check: a screen gone meanwhile sends nothing and shows
 * nothing. True only when the server took the offer off the market.
 */
export async function confirmCancelSell(state: Pick<AppState, 'cancelMarket'>, isShown: () => boolean, code: string): Promise<boolean> {
  const sure = await openPopup<boolean>(<ConfirmCancelDialog />);
  if (sure !== true || !isShown()) return false;
  const error = await state.cancelMarket(code);
  if (isShown()) showTip(error === null ? '已取消，积分回到可用' : error);
  return error === null;
}

/** The withdrawal under an own sell order; takes no space unless the order is still on offer. */
export function SellCancelButton({ order }: { readonly order: SellOrder }) {
  const state = useAppState();
  const page = usePage();
  if (order.status !== '出售中') return null;
  return (
    <div className={styles.cancelRow}>
      <BusyButton
        kind="text"
        className={styles.cancelButton}
        label={
          <>
            <Icon svg={closeSvg} size={16} />
            取消出售
          </>
        }
        action={() => confirmCancelSell(state, page.isShown, order.id)}
      />
    </div>
  );
}
