import doneSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import type { GoodsOrder } from '../../models/orders';
import { useAppState } from '../../state/app_scope';
import { rootNavigator } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { openMall } from './mall_nav';
import { openGoodsOrderDetail, openGoodsOrders } from './order_links';
import styles from './goods_page.module.css';

export interface PayResultProps {
  readonly message: string;
  /** Goods order ids. */
  readonly orders: readonly string[];
}

/**
 * The sums of the named orders, or none while any of them is not among the
 * loaded goods orders (the page then shows no totals).
 */
export function payResultTotals(orders: readonly string[], loaded: readonly GoodsOrder[]): { price: number; rebate: number } | null {
  if (orders.length === 0) return null;
  let price = 0;
  let rebate = 0;
  for (const id of orders) {
    const order = loaded.find((o) => o.id === id);
    if (!order) return null;
    price += order.price * order.qty;
    rebate += order.rebateAmount * order.qty;
  }
  return { price, rebate };
}

/** A sum as a plain decimal in its shortest form; a whole sum keeps one decimal (199 shows 199.0). */
export function plainDecimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The result of paying goods orders, reached by its page path. */
export const _PayResult = function PayResult({ message, orders }: PayResultProps) {
  const state = useAppState();
  const totals = payResultTotals(orders, state.goodsOrders);

  const openOrder = async () => {
    const only = orders.length === 1 ? state.goodsOrders.find((o) => o.id === orders[0]) : undefined;
    if (only) void openGoodsOrderDetail(only);
    else void openGoodsOrders();
  };
  const mall = async () => {
    rootNavigator.popToFirst();
    void openMall();
  };

  return (
    <TechScaffold title="支付结果">
      <div className={styles.result}>
        <Icon svg={doneSvg} size={56} color="#3DD68C" />
        <h2 className={styles.resultTitle}>提交成功</h2>
        <p className={styles.muted}>{message}</p>
        {orders.length > 0 && <p className={styles.resultOrders}>订单号 {orders.join('、')}</p>}
        {totals && (
          <>
            <p className={styles.resultSum}>支付 {plainDecimal(totals.price)} 积分</p>
            <p className={styles.resultSum}>计入业绩 ¥{plainDecimal(totals.rebate)}</p>
          </>
        )}
        <p className={styles.resultNote}>支付的是标价对应的积分。计入业绩按订单上保存的让利金额，不是推荐奖励。上级对账时用这个订单号。</p>
        <BusyButton block label="查看订单" action={openOrder} />
        <button type="button" className={controls.text} onClick={() => void mall()}>
          返回商城
        </button>
      </div>
    </TechScaffold>
  );
};
