/*
 * Draws one goods with its totals and runs the payment as a chain of awaited steps: login,
 * delivery address, points, pay password, order, tip, order list. A step that cannot go on ends
 * the chain, and the member starts it again from the button. Points are compared twice, once while
 * drawing to choose the button and once at payment, because the shared app state can change in
 * between. After login, password and order the chain asks page.isShown, so a page closed during
 * the wait opens nothing further.
 */
import { formatInt } from '../../models/format';
import { Goods } from '../../models/mall';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { TechCard, TechScaffold } from '../../widgets/common';
import { askConfirm, askPayPassword } from '../../widgets/dialogs';
import { _GoodsCover } from '../../widgets/mall_widgets';
import { formatPv } from '../../widgets/pv_format';
import { showTip } from '../../widgets/tips';
import { ensureLogin, showPayPasswordError } from '../account/sign_in';
import { open } from '../page_table';
import { openAddressPick, replaceWithGoodsOrders } from './order_links';
import { AddressCard, OrderKv, WarnBox } from './order_pieces';
import styles from './goods_page.module.css';

/** Opens the points market to buy points; completes when it closes. */
async function goBuyPoints(): Promise<void> {
  await open('MarketPage');
}

/** The shortfall found at payment time: offers the market; completes after the member's choice. */
async function shortPoints(missing: number, isShown: () => boolean): Promise<void> {
  const go = await askConfirm({
    title: '',
    cancelLabel: '取消',
    message: `还差 ${formatInt(missing)} 积分。到积分市场整单买入，付款并点「我已付款」，卖方或后台放行后才会到账。`,
    confirmLabel: '去买积分',
  });
  // The page may have closed while the dialog was open, so agreeing alone does not open the
  // market.
  if (go && isShown()) await goBuyPoints();
}

export interface CheckoutPageProps {
  readonly goods: Goods;
  /**
   * Multiplies both the price and the rebate, and goes into the order as it is.
   */
  readonly quantity: number;
  /** The spec chosen on the goods page; may be empty. */
  readonly spec: string;
}

/** Confirms and pays one goods with points. */
export function CheckoutPage({ goods, quantity, spec }: CheckoutPageProps) {
  const state = useAppState();
  const page = usePage();
  const virtual = Goods.isVirtual(goods);
  const total = goods.price * quantity;
  const pv = goods.rebateAmount * quantity;
  // A balance that has not loaded counts as enough, so the button offers payment instead of
  // reporting a false shortfall. With 80 points loaded against a total of 100 this is false: the
  // button leads to the market and the warning says 20 are missing.
  const enough = !state.balanceLoaded || state.points >= total;
  // For display alone: with no spec passed, the first listed one is shown, and a goods without
  // specs leaves just the quantity.
  const shownSpec = spec !== '' ? spec : (goods.specs[0] ?? '');

  const pay = async (): Promise<void> => {
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    // A virtual goods skips this step. For the others the payment stops here even if the member
    // picks an address; paying takes another tap, with the address then on screen.
    if (!virtual && !state.defaultAddress) {
      showTip('请先添加收货地址');
      await openAddressPick();
      return;
    }
    // Works from the balance at the moment of the tap, not the one drawn. A page drawn at 150
    // points that has dropped to 40 still shows the pay button, and a due of 100 then reports 60
    // missing.
    const due = goods.price * quantity;
    if (state.balanceLoaded && state.points < due) {
      await shortPoints(due - state.points, page.isShown);
      return;
    }
    // A null password ends the payment silently, before any order is sent.
    const payPassword = await askPayPassword();
    if (payPassword === null || !page.isShown()) return;
    // The chosen spec is not part of the order: the server takes the goods as listed.
    const { error } = await state.addGoodsOrder(goods, quantity, payPassword);
    // The order request has finished by now; leaving the page just suppresses the messages and the
    // move to the orders.
    if (!page.isShown()) return;
    // A null error means success. Otherwise the checkout stays open, so the member can try again.
    if (error !== null) {
      await showPayPasswordError(error, page.isShown);
      return;
    }
    showTip(virtual ? '兑换成功,等待商家交付' : '兑换成功,等待商家发货');
    await replaceWithGoodsOrders();
  };

  return (
    <TechScaffold
      title="确认订单"
      bottomBar={<BusyButton block label={enough ? `确认支付 ${formatInt(total)} 积分` : '去买积分'} action={enough ? pay : goBuyPoints} />}
    >
      <div className={styles.checkout}>
        {virtual ? (
          <TechCard>
            <p className={styles.virtualNote}>虚拟商品,不需要收货地址。商家交付后,交付内容在订单详情里查看。</p>
          </TechCard>
        ) : (
          <AddressCard address={state.defaultAddress} masked onPick={openAddressPick} />
        )}
        <TechCard>
          <div className={styles.goodsRow}>
            <span className={styles.goodsThumb}>
              <_GoodsCover goods={goods} />
            </span>
            <span className={styles.goodsText}>
              <span className={styles.goodsName}>{goods.name}</span>
              <span className={styles.muted}>{shownSpec !== '' ? `${shownSpec} · ×${quantity}` : `×${quantity}`}</span>
              {goods.shopName !== '' && <span className={styles.muted}>店铺 · {goods.shopName}</span>}
            </span>
            <span className={styles.goldAmount}>{formatInt(total)}</span>
          </div>
        </TechCard>
        <TechCard padding="4px 16px">
          <OrderKv first label="商品" value={`${formatInt(total)} 积分`} />
          <OrderKv label="运费" value={virtual ? '无' : '包邮'} />
          <OrderKv label="合计" value={<span className={styles.goldAmount}>{formatInt(total)} 积分</span>} />
          <OrderKv
            label="PV"
            value={
              <span className={styles.pvValue}>
                <span className={styles.goldAmount}>{formatPv(pv)}</span>
                <span className={styles.note}>计入返利奖金</span>
              </span>
            }
          />
          <OrderKv label="可用积分" value={state.balanceLoaded ? formatInt(state.points) : '--'} />
        </TechCard>
        {!enough && <WarnBox text={`积分不足,还差 ${formatInt(total - state.points)} 积分。`} />}
      </div>
    </TechScaffold>
  );
}
