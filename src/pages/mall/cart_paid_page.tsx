/*
 * Shows the outcome of a cart payment, with its orders, their sum and the ways onward. The payment
 * is taken from the handed-over reply when there is one; otherwise it is fetched by payNo after
 * the first frame. Both routes fill the same field, and what is drawn depends only on that field
 * and loadError.
 */
import { useEffect } from 'react';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import doneSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import type { JsonObject } from '../../models/json';
import { formatInt } from '../../models/format';
import { fetchCartPayment, readCartPayment, type CartPayment } from '../../services/cart_service';
import { useAppStateRef } from '../../state/app_scope';
import { rootNavigator, usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { EmptyState, TechCard, TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { VirtualList } from '../../widgets/virtual_list';
import { openGoodsOrders } from './order_links';
import { failureText, useViewState } from './view_state';
import styles from './cart_pages.module.css';
import { CentredSpinner } from '../../widgets/mall_widgets';

export interface CartPaidPageProps {
  /**
   * Used to fetch the payment, and shown as the payment number when the payment itself carries an
   * empty one.
   */
  readonly payNo: string;
  /** The payment's reply when the checkout hands it over; otherwise the page asks for it. */
  readonly reply?: JsonObject | null;
}

/**
 * Payment null with an empty loadError means still loading, and null with a text means the fetch
 * failed. A payment, once present, wins over both.
 */
interface PaidFields {
  payment: CartPayment | null;
  loadError: string;
}

/** The result of a cart payment: the orders it made and what they cost. */
export function CartPaidPage({ payNo, reply = null }: CartPaidPageProps) {
  const state = useAppStateRef();
  const page = usePage();
  // A handed-over reply is read into the initial state, so the first render already shows the
  // result and no spinner appears.
  const [s, redraw] = useViewState<PaidFields>(() => ({ payment: reply ? readCartPayment(reply) : null, loadError: '' }));

  useEffect(() => {
    // With a payment in hand there is nothing to request and so nothing to cancel.
    if (s.payment) return;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          const payment = await fetchCartPayment(state.api, payNo);
          // Cancelling the frame cannot stop a request already under way, so a reply for a page no
          // longer shown is dropped here, before the state is touched.
          if (!page.isShown()) return;
          s.payment = payment;
        } catch (e) {
          if (!page.isShown()) return;
          s.loadError = failureText(e);
        }
        // Reached after success and failure alike; the state is a mutable object, so neither would
        // appear without it.
        redraw();
      })();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the payment is asked for once, and only when it was not handed over
  }, []);

  const payment = s.payment;
  let body;
  if (!payment) {
    // No payment yet: the error text if the fetch failed, otherwise the spinner.
    body =
      s.loadError !== '' ? (
        <EmptyState icon={errorSvg} title={s.loadError} />
      ) : <CentredSpinner top={80} />;
  } else {
    // Shared by the order rows and the button below them. It passes no order number, so a tap on
    // any row leads to the same place.
    const openOrders = () => void openGoodsOrders();
    body = (
      <div className={styles.list}>
        <TechCard>
          <div className={styles.paidHead}>
            <Icon svg={doneSvg} size={48} color="#3DD68C" />
            <p className={styles.paidTitle}>支付成功</p>
            <p className={styles.paidSum}>
              共 {payment.orders.length} 张订单，合计 {formatInt(payment.total)} 积分
            </p>
            <p className={styles.paidNo}>支付单号 {payment.payNo !== '' ? payment.payNo : payNo}</p>
          </div>
        </TechCard>
        <TechCard padding={0}>
          <VirtualList
            ariaLabel="订单"
            className={styles.paidOrders}
            items={payment.orders}
            itemKey={(o, i) => `${i}:${o.orderNo}`}
            estimateSize={64}
            renderItem={(o) => (
              <button type="button" className={styles.paidRow} onClick={openOrders}>
                <span className={styles.lineText}>
                  <span className={styles.paidRowTitle}>
                    {o.name} ×{o.qty}
                  </span>
                  <span className={styles.spec}>
                    {o.shopName} · 订单 {o.orderNo}
                  </span>
                </span>
                <span className={styles.unitPrice}>{formatInt(o.amount)}</span>
              </button>
            )}
          />
        </TechCard>
        <div className={styles.paidActions}>
          <button type="button" className={controls.outlined} onClick={openOrders}>
            查看订单
          </button>
          <button type="button" className={controls.outlined} onClick={() => rootNavigator.popToFirst()}>
            继续逛
          </button>
        </div>
      </div>
    );
  }
  return <TechScaffold title="支付结果">{body}</TechScaffold>;
}
