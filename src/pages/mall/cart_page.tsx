/*
 * Shows the server's cart and sends each change back as a command, then reads the cart again
 * instead of patching it here. Checks, removals and clearing go through run, which lets one
 * command at a time through and reloads afterwards. Quantity taps take another path: QtyChains
 * holds the tapped quantities, posts them and asks for the reload itself, while cartTotals works
 * out sums from those quantities. State sits in a mutable object, so a change to it appears only
 * after redraw. Work that resumes after a wait checks that the page is still shown before touching
 * the screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import cartSvg from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import checkedSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import uncheckedSvg from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import minusSvg from '@material-symbols/svg-400/rounded/remove.svg?raw';
import plusSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import type { JsonObject } from '../../models/json';
import { formatInt } from '../../models/format';
import { ApiException } from '../../services/api_client';
import {
  CART_COMMANDS,
  cartBadge,
  fetchCart,
  sendCartCommand,
  type CartCommandPath,
  type CartData,
  type CartGroupView,
  type CartItemView,
} from '../../services/cart_service';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { EmptyState, TechScaffold } from '../../widgets/common';
import { Icon, type IconSvg } from '../../widgets/icon';
import { CentredSpinner, MallTag, ShopLogo, SquarePicture } from '../../widgets/mall_widgets';
import { askConfirm } from '../../widgets/dialogs';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { formatPv } from '../../widgets/pv_format';
import { showTip } from '../../widgets/tips';
import { VirtualList } from '../../widgets/virtual_list';
import { open } from '../page_table';
import { openStore } from './mall_nav';
import { failureText, useViewState } from './view_state';
import { QtyChains } from './qty_chain';
import { cartTotals } from './cart_totals';
import styles from './cart_pages.module.css';

interface CartFields {
  /**
   * Null until a load has succeeded; from then on only a later successful load replaces it.
   */
  cart: CartData | null;
  /**
   * Shown only while there is no cart: when a reload fails, the cart already held stays on screen.
   */
  loadError: string;
  /** A cart command is in flight; another is dropped. */
  busy: boolean;
}

/** The round check button; without an action it is drawn in the divider colour. */
function CheckButton({ checked, label, action }: { checked: boolean; label: string; action: (() => void) | null }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      disabled={!action}
      className={action ? (checked ? styles.checkOn : styles.check) : styles.checkOff}
      onClick={action ?? undefined}
    >
      <Icon svg={checked ? checkedSvg : uncheckedSvg} size={22} />
    </button>
  );
}

/**
 * A null action disables the button, which is how the stepper marks the ends of its range.
 */
function QtyButton({ icon, label, action }: { icon: IconSvg; label: string; action: (() => void) | null }) {
  return (
    <button type="button" aria-label={label} className={styles.qtyButton} disabled={!action} onClick={action ?? undefined}>
      <Icon svg={icon} size={14} />
    </button>
  );
}

/** The member's server cart by shop, with checking, quantities, removal and the way to checkout. */
export function CartPage() {
  const state = useAppStateRef();
  const page = usePage();
  const [s, redraw] = useViewState<CartFields>(() => ({ cart: null, loadError: '', busy: false }));

  // Reads the cart and replaces the held one. It catches its own failures and turns them into
  // loadError, so callers need no handling of their own.
  const load = async (): Promise<void> => {
    if (!page.isShown()) return;
    // Taken before the request and looked at after it, so the app-wide badge is written only if
    // the guard still holds when the reply arrives.
    const guard = state.sessionGuard();
    let cart: CartData;
    try {
      cart = await fetchCart(state.api);
    } catch (e) {
      if (!page.isShown()) return;
      s.loadError = failureText(e);
      redraw();
      return;
    }
    // The page may have gone while the request ran; its reply is then dropped, badge included.
    if (!page.isShown()) return;
    // The cart page sets the count as the server reports it.
    if (guard.current) cartBadge.set(cart.count);
    s.cart = cart;
    s.loadError = '';
    redraw();
  };
  // The quantity chains are built once and would otherwise keep the load of the first render;
  // through the ref they reach the latest one.
  const loadRef = useRef(load);
  loadRef.current = load;

  // Built in a state initialiser so that one instance lasts as long as the page. Creating it on
  // each render would lose the quantities tapped but not yet settled.
  const [chains] = useState(
    () =>
      new QtyChains({
        post: async (goodsId, qty) => {
          // Nothing is caught here: a failed post rejects to QtyChains, unlike the commands sent
          // through run.
          const note = await sendCartCommand(state, CART_COMMANDS.qty, { goodsId, qty });
          if (note !== '' && page.isShown()) showTip(note);
        },
        reload: () => loadRef.current(),
        isShown: page.isShown,
        tip: showTip,
        changed: redraw,
      }),
  );

  // Sends one command and then reloads, whether it succeeded or was refused with an ApiException,
  // so the page ends on the server's state either way. Another error is rethrown and skips the
  // reload.
  const run = async (path: CartCommandPath, body: JsonObject): Promise<void> => {
    // The flag is a plain field set before the first await, so a second tap sees it at once,
    // without waiting for a redraw.
    if (s.busy) return;
    s.busy = true;
    try {
      const note = await sendCartCommand(state, path, body);
      if (note !== '' && page.isShown()) showTip(note);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (page.isShown()) showTip(e.message);
    } finally {
      // Cleared even when the error is rethrown; otherwise every later command would be dropped.
      // It is cleared before the reload, so a new command may start while the cart is still being
      // read.
      s.busy = false;
    }
    await load();
  };

  const check = (goodsIds: string[], checked: boolean) => void run(CART_COMMANDS.check, { goodsIds, checked });

  const remove = async (goodsIds: string[]) => {
    const yes = await askConfirm({ title: '', message: '从购物车删除这件商品？', cancelLabel: '取消', confirmLabel: '删除', confirmKind: 'text' });
    // The dialog can stay open for any length of time, so the page is checked again before the
    // command goes out.
    if (!yes || !page.isShown()) return;
    await run(CART_COMMANDS.remove, { goodsIds });
  };

  const checkout = async () => {
    const cart = s.cart;
    if (!cart) return;
    if (cart.checkedCount === 0) {
      showTip('请先勾选商品');
      return;
    }
    await open('CartCheckoutPage');
    // The stay on the checkout page may have changed the cart, so it is read again.
    if (page.isShown()) await load();
  };

  useEffect(() => {
    // Leaving before the frame comes cancels the load; once it has started, its own isShown checks
    // take over.
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the cart loads once after the first frame; later loads follow the member's actions
  }, []);

  const cart = s.cart;
  const title = cart ? `购物车(${cart.count})` : '购物车';

  // Without a cart there are two cases: an error with a retry, or the spinner while loadError is
  // still empty.
  if (!cart) {
    return (
      <TechScaffold title={title}>
        {s.loadError !== '' ? (
          <EmptyState icon={errorSvg} title={s.loadError} actionLabel="重试" onAction={() => void load()} />
        ) : <CentredSpinner top={80} />}
      </TechScaffold>
    );
  }

  // Both lists must be empty: a cart holding only invalid lines still needs the full page, so that
  // they can be cleared.
  if (cart.groups.length === 0 && cart.invalid.length === 0) {
    return (
      <TechScaffold title={title}>
        <EmptyState icon={cartSvg} title="购物车是空的" actionLabel="去逛逛" onAction={() => page.close()} />
      </TechScaffold>
    );
  }

  // Worked out on each render, since a quantity tap changes the sums without replacing the cart.
  const totals = cartTotals(cart, chains);
  const lines = cart.groups.flatMap((g) => g.items);
  // The length test matters because every is true for an empty array, which would show 全选 as
  // checked with no lines.
  const allChecked = lines.length > 0 && lines.every((l) => l.checked);

  const line = (item: CartItemView): ReactNode => {
    // The quantity to show comes from the chains, not from item.qty, so a tap is visible before
    // the server has answered.
    const qty = chains.qtyOf(item);
    // A maxQty below 1 means no limit. With maxQty 3, quantity 2 can still grow and 3 cannot; with
    // maxQty 0 both can.
    const canAdd = item.maxQty < 1 || qty < item.maxQty;
    return (
      <div className={styles.line}>
        <CheckButton checked={item.checked} label={`选择 ${item.name}`} action={() => check([item.goodsId], !item.checked)} />
        <SquarePicture path={item.image} size={76} />
        <div className={styles.lineText}>
          <div className={styles.lineHead}>
            <span className={styles.lineName}>{item.name}</span>
            <BusyButton kind="text" className={styles.remove} ariaLabel={`删除 ${item.name}`} label="删除" action={() => remove([item.goodsId])} />
          </div>
          {item.spec !== '' && <span className={styles.spec}>{item.spec}</span>}
          <div className={styles.lineFoot}>
            <span className={styles.unitPrice}>
              {formatInt(item.price)}
              <span className={styles.unit}> 积分</span>
            </span>
            <span className={styles.stepper} role="group" aria-label={`${item.name} 数量`}>
              <QtyButton icon={minusSvg} label="减少" action={qty > 1 ? () => chains.bump(item, -1) : null} />
              <span className={styles.qty} aria-live="polite">
                {qty}
              </span>
              <QtyButton icon={plusSvg} label="增加" action={canAdd ? () => chains.bump(item, 1) : null} />
            </span>
          </div>
        </div>
      </div>
    );
  };

  // One shop's section. The index must be the group's place in cart.groups, because locally worked
  // out subtotals are looked up by position. The head's check sends the ids of all the shop's
  // lines with the opposite of allChecked, and the shop link is left out when there is no shopId.
  const group = (g: CartGroupView, index: number): ReactNode => (
    <section className={styles.group} aria-label={g.shopName}>
      <div className={styles.groupHead}>
        <CheckButton
          checked={g.allChecked}
          label={`选择 ${g.shopName} 全部商品`}
          action={() => check(
            g.items.map((i) => i.goodsId),
            !g.allChecked,
          )}
        />
        <ShopLogo name={g.shopName} logo={g.logo} size={22} />
        <span className={styles.groupName}>{g.shopName}</span>
        {g.isOfficial && <MallTag text="官方" />}
        <span className={styles.flex} />
        {g.shopId !== '' && (
          <button type="button" className={styles.enter} onClick={() => openStore(g.shopId, g.shopName)}>
            进店 ›
          </button>
        )}
      </div>
      {g.items.map((item, i) => (
        <div key={`${i}:${item.goodsId}`}>{line(item)}</div>
      ))}
      <p className={styles.subtotal}>
        小计 <b>{formatInt(totals.subtotal(g, index))}</b> 积分
      </p>
    </section>
  );

  // Invalid lines stand apart from the groups, so they count neither for 全选 nor in the locally
  // worked out totals. One can be removed alone, with the same confirmation as a normal line, or
  // all cleared at once without a question.
  const invalidBox =
    cart.invalid.length > 0 ? (
      <section className={styles.group} aria-label="失效商品">
        <div className={styles.invalidHead}>
          <span>失效商品 {cart.invalid.length} 件</span>
          <BusyButton kind="text" className={styles.clear} label="一键清理" action={() => run(CART_COMMANDS.clearInvalid, {})} />
        </div>
        {cart.invalid.map((item, i) => (
          <div key={`${i}:${item.goodsId}`} className={styles.invalidLine}>
            <SquarePicture path={item.image} size={56} />
            <div className={styles.lineText}>
              <span className={styles.invalidName}>{item.name}</span>
              <span className={styles.spec}>{item.shopName !== '' ? `${item.shopName} · ${item.invalid}` : item.invalid}</span>
            </div>
            <BusyButton kind="text" className={styles.remove} ariaLabel={`删除 ${item.name}`} label="删除" action={() => remove([item.goodsId])} />
          </div>
        ))}
      </section>
    ) : null;

  // The 全选 check sends a single all flag instead of ids. The sums follow unsettled taps, whereas
  // the number on the checkout button is the server's checkedCount, which a quantity tap does not
  // alter.
  const bottom = (
    <div className={styles.bar}>
      <CheckButton
        checked={allChecked}
        label="全选"
        action={lines.length > 0 ? () => void run(CART_COMMANDS.check, { all: true, checked: !allChecked }) : null}
      />
      <span className={styles.allLabel}>全选</span>
      <span className={styles.totals}>
        <span className={styles.total}>
          合计 <b>{formatInt(totals.total)}</b> 积分
        </span>
        {totals.rebate > 0 && <span className={styles.pv}>PV {formatPv(totals.rebate)}</span>}
      </span>
      <BusyButton
        className={styles.settle}
        label={`结算(${cart.checkedCount})`}
        action={cart.checkedCount !== 0 ? checkout : null}
      />
    </div>
  );

  // A quantity tap leaves cart.groups the same array, so the items alone do not tell the list of
  // the change; totals is a new object on each render and goes along as extra. Keys include the
  // index, so two groups with the same or an empty shopId do not collide.
  return (
    <TechScaffold title={title} bottomBar={bottom}>
      <PullToRefresh onRefresh={load}>
        <div className={styles.list}>
          <VirtualList
            ariaLabel="购物车商品"
            items={cart.groups}
            itemKey={(g, i) => `${i}:${g.shopId}`}
            estimateSize={220}
            gap={12}
            extra={totals}
            renderItem={group}
          />
          {invalidBox}
        </div>
      </PullToRefresh>
    </TechScaffold>
  );
}
