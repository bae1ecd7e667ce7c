/*
 * Lists the member's mall orders as cards, narrowed by one status chip. Only the chosen filter is
 * local; the visible orders are worked out from state.goodsOrders at each render, so a reload
 * shows up under the current chip. A card opens the order's detail page, and the empty state leads
 * to the mall.
 */
import { useState } from 'react';
import { formatInt } from '../../models/format';
import { type GoodsOrder } from '../../models/orders';
import { useAppState } from '../../state/app_scope';
import { rootNavigator } from '../../support/navigator';
import { TechScaffold } from '../../widgets/common';
import { ChoiceChips } from '../../widgets/choice_chips';
import { VirtualList } from '../../widgets/virtual_list';
import { openMall } from './me_links';
import { openGoodsOrderDetail } from './order_openers';
import { GOODS_FILTERS, goodsOrderLabel, goodsOrderTotal, passesGoodsFilter, type GoodsFilter } from './order_lines';
import { EmptyOrders, GoodsThumb, StatusTag } from './order_widgets';
import styles from './orders.module.css';

const _OrderCard = function OrderCard({ order }: { order: GoodsOrder }) {
  // An order without track entries gives undefined here, and the card then leaves out the 🚚 line.
  const first = order.track[0];
  return (
    <button type="button" className={styles.orderCard} onClick={() => void openGoodsOrderDetail(order)}>
      <span className={styles.cardTop}>
        <span className={styles.time}>{order.time}</span>
        <StatusTag label={goodsOrderLabel(order)} />
      </span>
      <span className={styles.goodsLine}>
        <GoodsThumb />
        <span className={styles.goodsName}>{order.name}</span>
        <span className={styles.total}>{formatInt(goodsOrderTotal(order))}</span>
      </span>
      {first && <span className={styles.trackLine}>🚚 {first.text}</span>}
    </button>
  );
};

/** "商城订单": the member's mall orders by shipping state. */
export function GoodsOrdersPage() {
  const state = useAppState();
  const [filter, setFilter] = useState<GoodsFilter>('全部');
  // The filter gets the same derived label as the tag on the card, not the raw status, so the chip
  // and the tag follow one reading of the order.
  const shown = state.goodsOrders.filter((o) => passesGoodsFilter(filter, goodsOrderLabel(o)));

  // The order pages are popped before the mall is opened, so the mall lies above the first page
  // and going back from it does not return to the empty list.
  const goShopping = () => {
    rootNavigator.popToFirst();
    void openMall();
  };

  return (
    <TechScaffold title="商城订单" bodyClassName={styles.listBody}>
      <div className={styles.chips}>
        <ChoiceChips label="订单状态" chips={GOODS_FILTERS} selected={filter} onSelect={setFilter} />
      </div>
      {shown.length === 0 ? (
        <EmptyOrders
          title="这个分类下还没有商城订单"
          text="用积分兑商品后，发货和签收进度都在这里看"
          actionLabel="去商城"
          onAction={goShopping}
        />
      ) : (
        <VirtualList
          ariaLabel="商城订单"
          items={shown}
          itemKey={(o, i) => `${i}:${o.id}`}
          estimateSize={132}
          gap={10}
          renderItem={(o) => <_OrderCard order={o} />}
        />
      )}
    </TechScaffold>
  );
}
