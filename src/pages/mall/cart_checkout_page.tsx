/*
 * Shows the checked part of the cart for confirmation and pays for it. The cart is loaded into a
 * mutable record, and changes to it appear only after redraw. A payment passes through sign-in,
 * address, points and pay password in that order, and stops at the first that is not met. Success
 * replaces this page with the paid page; a failure other than one about the pay password marks the
 * named line and reloads the cart. Answers that arrive once the page is no longer shown do not
 * change it.
 */
import { useEffect, useState } from 'react';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import cartSvg from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import { formatInt } from '../../models/format';
import { ApiException } from '../../services/api_client';
import {
  cartBadge,
  checkoutCart,
  fetchCart,
  readCartPayment,
  refreshCartBadge,
  type CartGroupView,
  type CartItemView,
} from '../../services/cart_service';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { EmptyState, TechCard, TechScaffold } from '../../widgets/common';
import { askPayPassword } from '../../widgets/dialogs';
import { CentredSpinner, ShopLogo, SquarePicture } from '../../widgets/mall_widgets';
import { formatPv } from '../../widgets/pv_format';
import { showTip } from '../../widgets/tips';
import { VirtualList } from '../../widgets/virtual_list';
import { AddressCard, OrderKv, WarnBox } from './order_pieces';
import { ensureLogin, showPayPasswordError } from '../account/sign_in';
import { open, replace } from '../page_table';
import { openAddressPick } from './order_links';
import { failureText, useViewState } from './view_state';
import { newCheckoutId } from './checkout_id';
import styles from './cart_pages.module.css';

interface CheckoutFields {
  /** The groups with at least one checked line; null until the first load. */
  groups: readonly CartGroupView[] | null;
  /**
   * The cart's own total from the last load; it is compared with the points and sent along with
   * the payment.
   */
  total: number;
  rebateTotal: number;
  /** The goods the last failed payment named. */
  problemGoodsId: string;
  /**
   * Empty after a good load. It is drawn only while groups is null, so a failed reload leaves the
   * earlier list in place.
   */
  loadError: string;
}

/**
 * The ids sent, the address rule and the drawn lines all go through this filter, which keeps what
 * is shown and what is paid the same.
 */
const checkedOf = (group: CartGroupView): CartItemView[] => group.items.filter((l) => l.checked);

/** Pays the cart's checked lines in one go, with the pay password, under one checkout id per page. */
export function CartCheckoutPage() {
  const state = useAppState();
  const page = usePage();
  // Made once: every attempt from this page carries it, retries included.
  const [checkoutId] = useState(() => newCheckoutId());
  const [s, redraw] = useViewState<CheckoutFields>(() => ({
    groups: null,
    total: 0,
    rebateTotal: 0,
    problemGoodsId: '',
    loadError: '',
  }));

  const load = async (): Promise<void> => {
    try {
      const cart = await fetchCart(state.api);
      if (!page.isShown()) return;
      // Drops shops with nothing checked, but a kept group still holds its unchecked lines, so
      // later steps must filter again with checkedOf.
      s.groups = cart.groups.filter((g) => g.items.some((l) => l.checked));
      s.total = cart.total;
      s.rebateTotal = cart.rebateTotal;
      s.loadError = '';
    } catch (e) {
      if (!page.isShown()) return;
      s.loadError = failureText(e);
    }
    redraw();
  };

  useEffect(() => {
    // The first read waits for a frame, and the cleanup cancels it if the page goes away before
    // then.
    const frame = requestAnimationFrame(() => {
      if (page.isShown()) void load();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the cart is read once on opening and again after a failed payment
  }, []);

  const groups = s.groups;
  const ids = (groups ?? []).flatMap((g) => checkedOf(g).map((l) => l.goodsId));
  // One checked line that is not virtual is enough; unchecked ones do not count.
  const needAddr = (groups ?? []).some((g) => checkedOf(g).some((l) => l.kind !== 'virtual'));
  const address = state.defaultAddress;
  // An unloaded balance counts as no shortage. With a total of 20 and 15 points it is 5; with 50
  // points it is -30, which the next line turns into 0.
  const shortBy = state.balanceLoaded ? s.total - state.points : 0;
  const short = shortBy > 0 ? shortBy : 0;

  const pay = async (): Promise<void> => {
    const goodsIds = (s.groups ?? []).flatMap((g) => checkedOf(g).map((l) => l.goodsId));
    // Also covers a cart that has not loaded yet, whose groups are still null.
    if (goodsIds.length === 0) return;
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    // The address is read from the state again, since signing in may have changed it. After the
    // picker closes nothing resumes: the member has to press pay once more.
    if (needAddr && !state.defaultAddress) {
      showTip('请先添加收货地址');
      await openAddressPick();
      return;
    }
    // The same condition that changes the button's label. Points equal to the total are enough.
    if (state.balanceLoaded && state.points < s.total) {
      await open('MarketPage');
      return;
    }
    const payPassword = await askPayPassword();
    // No password means no request, and the page may have closed while the dialog was up.
    if (payPassword === null || !page.isShown()) return;
    // Taken before the request, so that afterwards it can tell whether the session that paid is
    // still the current one.
    const guard = state.sessionGuard();
    let reply;
    try {
      reply = await checkoutCart(state.api, { checkoutId, goodsIds, total: s.total, payPassword });
    } catch (e) {
      // Only failures reported by the API client are handled here; anything else goes on to the
      // caller.
      if (!(e instanceof ApiException)) throw e;
      if (!page.isShown()) return;
      // Recognised by the wording of the message alone. It returns before the lines below, so a
      // wrong password neither marks a line nor reloads the cart.
      if (e.message.includes('支付密码')) {
        await showPayPasswordError(e.message, page.isShown);
        return;
      }
      // Replaces the mark of an earlier attempt, and is drawn at once instead of waiting for the
      // reload.
      s.problemGoodsId = e.goodsId;
      redraw();
      showTip(e.message);
      // The next attempt then sends the ids and total of the fresh cart, under the unchanged
      // checkout id.
      await load();
      return;
    }
    const payNo = readCartPayment(reply).payNo;
    // Zero is only a first guess: unchecked lines stay in the cart, and the refresh after it
    // brings the real count. If the session has changed, the badge is left alone, as it belongs to
    // someone else's cart.
    if (guard.current) cartBadge.set(0);
    void refreshCartBadge(state);
    void state.loadPrivate({ only: ['me', 'orders', 'bills'] });
    // Checked only now because the payment has gone through either way, and the badge and private
    // data must follow even if the page has closed.
    if (!page.isShown()) return;
    // Replacing instead of opening keeps the paid checkout out of the way back, which leads to the
    // page beneath it.
    void replace('CartPaidPage', { payNo, reply });
  };

  let body;
  let bottom = null;
  // Null means not loaded yet, showing the spinner or the load error with a retry; an empty list
  // means a loaded cart with nothing checked. Neither gets a pay button.
  if (groups === null) {
    body =
      s.loadError !== '' ? (
        <EmptyState icon={errorSvg} title={s.loadError} actionLabel="重试" onAction={() => void load()} />
      ) : <CentredSpinner top={80} />;
  } else if (groups.length === 0) {
    body = <EmptyState icon={cartSvg} title="没有可结算的商品" actionLabel="回购物车" onAction={() => page.close()} />;
  } else {
    body = (
      <div className={styles.list}>
        {needAddr && <AddressCard address={address} masked={false} onPick={openAddressPick} />}
        <VirtualList
          ariaLabel="结算商品"
          items={groups}
          itemKey={(g, i) => `${i}:${g.shopId}`}
          estimateSize={160}
          gap={12}
          extra={s.problemGoodsId}
          renderItem={(g) => (
            <TechCard padding="14px 16px">
              <div className={styles.checkoutShop}>
                <ShopLogo name={g.shopName} logo={g.logo} size={20} />
                <span className={styles.groupName}>{g.shopName}</span>
              </div>
              {checkedOf(g).map((l, i) => (
                <div key={`${i}:${l.goodsId}`} className={l.goodsId === s.problemGoodsId ? styles.problemLine : styles.checkoutLine}>
                  <SquarePicture path={l.image} size={56} />
                  <div className={styles.lineText}>
                    <span className={styles.lineName}>{l.name}</span>
                    <span className={styles.spec}>{l.spec !== '' ? `${l.spec} · ×${l.qty}` : `×${l.qty}`}</span>
                    {l.goodsId === s.problemGoodsId && <span className={styles.problemNote}>这件商品有问题，请回购物车调整</span>}
                  </div>
                  <span className={styles.unitPrice}>{formatInt(l.price)}</span>
                </div>
              ))}
              <p className={styles.subtotal}>
                小计 <b>{formatInt(g.subtotal)}</b> 积分
              </p>
            </TechCard>
          )}
        />
        <TechCard padding="4px 16px">
          <OrderKv divided={false} label="商品" value={`${ids.length} 件，拆成 ${ids.length} 张订单`} />
          <OrderKv divided={false} label="合计" value={<span className={styles.gold}>{formatInt(s.total)} 积分</span>} />
          {s.rebateTotal > 0 && (
            <OrderKv
              divided={false}
              label="PV"
              value={
                <span className={styles.pvValue}>
                  <span className={styles.gold}>{formatPv(s.rebateTotal)}</span>
                  <span className={styles.note}>计入返利奖金</span>
                </span>
              }
            />
          )}
          <OrderKv divided={false} label="可用积分" value={state.balanceLoaded ? formatInt(state.points) : '--'} />
        </TechCard>
        {short > 0 && <WarnBox text={`积分不足,还差 ${formatInt(short)} 积分。`} />}
      </div>
    );
    // Both labels run the same action, as pay itself turns to the market when points are short.
    bottom = <BusyButton block label={short > 0 ? '去买积分' : `确认支付 ${formatInt(s.total)} 积分`} action={pay} />;
  }

  return (
    <TechScaffold title="确认订单" bottomBar={bottom}>
      {body}
    </TechScaffold>
  );
}
