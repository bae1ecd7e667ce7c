/*
 * Shows the orders of a shop, filters them by status and lets the merchant ship or deliver the
 * pending ones. The page loads the full list once and filters it while rendering, so a chip makes
 * no request. A card's button opens a dialog that sends the request itself and closes with true on
 * success; the page then shows a tip and loads the list again. Orders are not changed locally, and
 * the page's code checks that it is still shown after each wait.
 */
import { useState } from 'react';
import receiptSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import { formatInt } from '../../models/format';
import { ShopOrder } from '../../models/merchant';
import { ApiException } from '../../services/api_client';
import { deliverShopOrder, shipShopOrder, shopOrders } from '../../services/merchant_calls';
import { useAppStateRef } from '../../state/app_scope';
import { openPopup, usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { ChoiceChips } from '../../widgets/choice_chips';
import { EmptyState, TechCard, TechScaffold } from '../../widgets/common';
import { Dialog } from '../../widgets/dialogs';
import { CentredSpinner } from '../../widgets/mall_widgets';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { showTip } from '../../widgets/tips';
import { VirtualList } from '../../widgets/virtual_list';
import { failureText } from '../mall/view_state';
import { PlainInput, useAfterFirstFrame } from './merchant_pieces';
import { kindWord, ORDER_CHIPS, orderStatusColor, orderTime, passesChip, type OrderChip } from './merchant_rules';
import styles from './merchant.module.css';

/**
 * Passed to the delivery input as its limit; the counter there includes spaces at the ends, which
 * are trimmed before sending.
 */
const DELIVERY_LIMIT = 2000;

/** Ships a physical order or delivers a virtual one; closes with true once the server took it. */
function ShipDialog({ order }: { order: ShopOrder }) {
  const state = useAppStateRef();
  const page = usePage<boolean>();
  // Decides the title, the fields and the request together, so the inputs on screen are the ones
  // that are sent.
  const virtual = ShopOrder.isVirtual(order);
  const [delivery, setDelivery] = useState('');
  const [carrier, setCarrier] = useState('');
  const [trackingNo, setTrackingNo] = useState('');

  // Nothing is checked here: the server's refusal of an empty field comes back as a tip.
  const confirm = async () => {
    // The await in both branches matters: without it a refusal would skip this catch and the
    // dialog would close as if the order had been sent.
    try {
      if (virtual) await deliverShopOrder(state.api, { orderNo: order.id, delivery: delivery.trim() });
      else await shipShopOrder(state.api, { orderNo: order.id, carrier: carrier.trim(), trackingNo: trackingNo.trim() });
    } catch (e) {
      // A server refusal becomes a tip and the return keeps the dialog open with its inputs.
      // Anything else is thrown on, so faults in the code are not passed off as refusals.
      if (!(e instanceof ApiException)) throw e;
      if (page.isShown()) showTip(e.message);
      return;
    }
    // The dialog may have been closed while the request was running; closing again is then
    // skipped.
    if (page.isShown()) page.close(true);
  };

  return (
    <Dialog
      title={virtual ? '交付商品' : '填写发货信息'}
      actions={
        <>
          <button type="button" className={controls.text} onClick={() => page.close(false)}>
            取消
          </button>
          <BusyButton kind="text" label="确认" action={confirm} />
        </>
      }
    >
      {virtual ? (
        <div className={styles.dialogField}>
          <PlainInput
            label="交付内容"
            hint="卡密、链接或使用说明,只有买家能看到"
            limit={DELIVERY_LIMIT}
            lines={3}
            maxLines={6}
            value={delivery}
            onChange={setDelivery}
          />
        </div>
      ) : (
        <>
          <div className={styles.dialogField}>
            <PlainInput label="快递公司" hint="快递公司" value={carrier} onChange={setCarrier} />
          </div>
          <div className={styles.dialogField}>
            <PlainInput label="快递单号" hint="快递单号(字母和数字)" value={trackingNo} onChange={setTrackingNo} />
          </div>
        </>
      )}
    </Dialog>
  );
}

/**
 * The button and the deadline belong to pending orders, and the other lines appear when their
 * field is filled. The address is limited to physical orders and the delivered text to virtual
 * ones, even if the server sends both.
 */
function OrderCard({ order, onShip }: { order: ShopOrder; onShip: (order: ShopOrder) => Promise<void> }) {
  const virtual = ShopOrder.isVirtual(order);
  const pending = ShopOrder.pending(order);
  // Used for the status and also for the deadline, so a late order shows both in the same colour.
  const color = orderStatusColor(order.status);
  // The total is the price times the quantity, worked out here, while the income comes from the
  // model, which does not fall below 0 when the rebate exceeds the price.
  return (
    <TechCard>
      <div className={styles.orderHead}>
        <span className={styles.orderId}>{order.id}</span>
        <span className={styles.orderStatus} style={{ color }}>
          {order.status}
        </span>
      </div>
      <p className={styles.orderName}>
        {order.name} ×{order.qty}
      </p>
      <p className={styles.orderLine}>{`合计 ${formatInt(order.price * order.qty)} · 到账 ${formatInt(ShopOrder.income(order))} · ${kindWord(order.kind)}`}</p>
      <p className={styles.greyText}>下单 {orderTime(order.time)}</p>
      {pending && order.shipBy !== '' && (
        <p className={styles.orderLine} style={{ color }}>
          发货截止 {orderTime(order.shipBy)}
        </p>
      )}
      {order.autoConfirmAt !== '' && <p className={styles.greyText}>自动确认收货 {orderTime(order.autoConfirmAt)}</p>}
      {!virtual && order.address !== '' && <p className={styles.addressBox}>{order.address}</p>}
      {order.trackingNo !== '' && <p className={styles.orderLine}>{`${order.carrier} ${order.trackingNo}`}</p>}
      {virtual && order.delivery !== '' && <p className={styles.orderDelivery}>交付:{order.delivery}</p>}
      {pending && (
        <div className={styles.orderAction}>
          <BusyButton block label={virtual ? '交付' : '发货'} ariaLabel={`${virtual ? '交付' : '发货'} ${order.id}`} action={() => onShip(order)} />
        </div>
      )}
    </TechCard>
  );
}

/** The orders of the merchant's shop by status, with shipping and delivery. */
export function MerchantOrdersPage() {
  const state = useAppStateRef();
  const page = usePage();
  // Null stands for no successful load so far; an empty list is a valid answer and shows '没有订单'.
  const [orders, setOrders] = useState<readonly ShopOrder[] | null>(null);
  const [filter, setFilter] = useState<OrderChip>('全部');
  const [error, setError] = useState('');

  // Shared by the first load, the pull to refresh, the retry and the reload after shipping. A
  // failed call is turned into the error state, so the returned promise does not reject for it.
  const load = async (): Promise<void> => {
    let reply: ShopOrder[];
    try {
      reply = await shopOrders(state.api);
    } catch (e) {
      if (page.isShown()) setError(failureText(e));
      return;
    }
    // A reply that arrives after the page has gone is dropped.
    if (!page.isShown()) return;
    setOrders(reply);
    // Clears the text of an earlier failure once a load has succeeded.
    setError('');
  };

  useAfterFirstFrame(() => void load());

  // The card's button awaits this function, so its action lasts from opening the dialog until the
  // reload is done.
  const ship = async (order: ShopOrder) => {
    const done = await openPopup<boolean>(<ShipDialog order={order} />);
    // Cancelling closes with false. Comparing with true also covers a dialog that ends without a
    // result, so neither case shows a success tip or reloads.
    if (done !== true || !page.isShown()) return;
    // Reading the kind from the order given at the start is enough, since shipping does not change
    // it.
    showTip(ShopOrder.isVirtual(order) ? '已交付' : '已发货');
    await load();
  };

  let body;
  // The spinner and the error with its retry belong to the time before the first list. Later
  // failures leave the list in place.
  if (orders === null) {
    body =
      error === '' ? <CentredSpinner top={120} /> : <EmptyState icon={receiptSvg} title={error} actionLabel="重试" onAction={() => void load()} />;
  } else {
    // Works on the loaded orders at each render, so the chosen chip still applies after a reload:
    // an order just shipped leaves the '待发货' view by itself.
    const shown = orders.filter((o) => passesChip(o.status, filter));
    // The chips stand outside the empty check, so a filter without matches can be changed back.
    // Position and id together form the list key, which keeps keys different even if an id
    // repeats.
    body = (
      <div className={styles.list}>
        <ChoiceChips label="订单状态" chips={ORDER_CHIPS} selected={filter} onSelect={setFilter} />
        {shown.length === 0 ? (
          <EmptyState icon={receiptSvg} title="没有订单" />
        ) : (
          <VirtualList
            ariaLabel="订单"
            items={shown}
            itemKey={(o, i) => `${i}:${o.id}`}
            estimateSize={220}
            gap={12}
            renderItem={(o) => <OrderCard order={o} onShip={ship} />}
          />
        )}
      </div>
    );
  }

  return (
    <TechScaffold title="订单管理">
      <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
    </TechScaffold>
  );
}
