/*
 * Shows one mall order and offers the cancel or receipt that its label allows. The order passed in
 * is a starting point: each render looks up its id in state.goodsOrders, and the label, sections
 * and buttons derive from what is found. Both actions run through act, which asks, calls the state
 * method, reports the outcome and closes the page on success. Virtual orders show their delivered
 * text in place of shipping and address.
 */
import type { ReactNode } from 'react';
import { formatInt } from '../../models/format';
import { GoodsOrder } from '../../models/orders';
import { copyText } from '../../platform/clipboard';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { TechCard, TechScaffold } from '../../widgets/common';
import { askConfirm } from '../../widgets/dialogs';
import { showTip } from '../../widgets/tips';
import {
  addressLines,
  goodsOrderLabel,
  goodsOrderTotal,
  goodsStatusHint,
  mayCancelGoods,
  mayReceiveGoods,
} from './order_lines';
import { GoodsThumb, StatusTag } from './order_widgets';
import styles from './orders.module.css';

/**
 * A plain function called inside the JSX, not a component. The value is a ReactNode so that a row
 * can hold more than text, such as the tracking number with its copy button.
 */
function _kv(label: string, value: ReactNode) {
  return (
    <div className={styles.kv}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={styles.kvValue}>{value}</span>
    </div>
  );
}

/**
 * The aria-label gives the section the region role with the title as its name, which is how the
 * tests tell which sections are present.
 */
const _Section = function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <TechCard>{children}</TechCard>
    </section>
  );
};

/** "订单详情" of one mall order; it follows the order through every reload while open. */
export function GoodsOrderDetailPage({ order: given }: { order: GoodsOrder }) {
  const state = useAppState();
  const page = usePage();
  // The match is by id, because a reload may put a new object in the list. If an id occurs twice
  // the later entry wins, and if the list lacks it the given order is used, so there is something
  // to show in either case.
  const order = state.goodsOrders.findLast((o) => o.id === given.id) ?? given;
  // The hint, the receipt button and the cancel button all take this one label rather than the raw
  // status, so they cannot disagree about the order's state.
  const label = goodsOrderLabel(order);
  const virtual = GoodsOrder.isVirtual(order);
  // Any one of the three is enough: an order with only trackingNo 'SF1402' gets the section with
  // just the number row. With all three empty the section is left out instead of showing a title
  // over an empty card.
  const hasShipping = !virtual && (order.carrier !== '' || order.trackingNo !== '' || order.track.length > 0);
  const address = addressLines(order.address);

  const copy = async (text: string, done: string) => {
    const copied = await copyText(text);
    // Copying is asynchronous and may fail, so the tip depends on its result, and no tip appears
    // once the page is gone.
    if (page.isShown()) showTip(copied ? done : '复制失败');
  };

  // Shared course of both actions. The type of confirm is taken from askConfirm itself, so the two
  // stay in step, and run answers null for success or the error text to show.
  const act = async (
    confirm: Parameters<typeof askConfirm>[0],
    run: (orderNo: string) => Promise<string | null>,
    done: string,
  ) => {
    if (!(await askConfirm(confirm)) || !page.isShown()) return;
    // The id is the same before and after a reload, since the order was looked up by it, so a list
    // that changed behind the dialog does not redirect the call.
    const error = await run(order.id);
    if (!page.isShown()) return;
    // A null answer shows the done text and closes the page. An answer such as '订单还没有发货' is shown
    // as it is and the page stays open, so the member can read the order and try again.
    showTip(error ?? done);
    if (error === null) page.close();
  };
  // The arrow function calls the method on state, so its this stays right however the method is
  // defined. The same holds for receive.
  const cancel = () =>
    act(
      { title: '取消订单', message: '还没发货，取消后购物积分会退回', cancelLabel: '再看看', confirmLabel: '取消订单', confirmKind: 'outlined' },
      (no) => state.cancelGoodsOrder(no),
      '已取消，积分已退回',
    );
  const receive = () =>
    act(
      { title: '确认收货', message: '确认已经收到这件商品', cancelLabel: '再看看', confirmLabel: '确认收货', confirmKind: 'filled' },
      (no) => state.receiveGoodsOrder(no),
      '已确认收货',
    );

  // The buttons are chosen at each render, so a reload that ships the order takes away the cancel
  // button and brings the receipt button while the page is open. The first track entry has its own
  // style; it is also the entry that the order list puts on its card.
  return (
    <TechScaffold
      title="订单详情"
      bodyClassName={styles.detailBody}
      bottomBar={mayReceiveGoods(label) ? <BusyButton block label="确认收货" action={receive} /> : undefined}
    >
      <TechCard>
        <StatusTag label={label} />
        <p className={styles.hint}>{goodsStatusHint(label)}</p>
      </TechCard>

      {hasShipping && (
        <_Section title="物流信息">
          {order.carrier !== '' && _kv('快递公司', order.carrier)}
          {order.trackingNo !== '' &&
            _kv(
              '运单号',
              <>
                <span className={styles.strongNumber}>{order.trackingNo}</span>
                <button type="button" className={styles.copyLink} onClick={() => void copy(order.trackingNo, '已复制运单号')}>
                  复制
                </button>
              </>,
            )}
          {order.track.length > 0 && (
            <ol className={styles.track} aria-label="物流轨迹">
              {order.track.map((event, i) => (
                <li key={`${i}:${event.at}`} className={i === 0 ? styles.eventFirst : styles.event}>
                  <span className={styles.dot} aria-hidden="true" />
                  <span className={styles.eventText}>
                    {event.text}
                    <span className={styles.eventTime}>{event.at}</span>
                  </span>
                </li>
              ))}
            </ol>
          )}
        </_Section>
      )}

      {virtual && (
        <_Section title="交付内容">
          {order.delivery !== '' ? (
            <>
              {/* Codes and links the merchant typed: shown as plain text to copy, never as a link. */}
              <p className={styles.delivery}>{order.delivery}</p>
              <button type="button" className={styles.copyLink} onClick={() => void copy(order.delivery, '已复制交付内容')}>
                复制
              </button>
            </>
          ) : (
            <p className={styles.muted}>商家还没交付</p>
          )}
        </_Section>
      )}

      {!virtual && (
        <_Section title="收货信息">
          <p className={styles.addressFirst}>{address.first}</p>
          {address.rest !== '' && <p className={styles.addressRest}>{address.rest}</p>}
        </_Section>
      )}

      <TechCard className={styles.gap10}>
        <span className={styles.goodsLine}>
          <GoodsThumb />
          <span className={styles.goodsName}>{order.name}</span>
          <span className={styles.total}>{formatInt(goodsOrderTotal(order))} 积分</span>
        </span>
      </TechCard>

      <TechCard className={styles.gap10}>
        {_kv('订单号', <span className={styles.strongNumber}>{order.id}</span>)}
        {_kv('下单时间', order.time)}
        {_kv('支付方式', '积分')}
      </TechCard>

      {mayCancelGoods(label) && (
        <div className={styles.cancelRow}>
          <BusyButton kind="outlined" block label="取消订单" action={cancel} />
        </div>
      )}
    </TechScaffold>
  );
}
