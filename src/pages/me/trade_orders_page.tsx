/*
 * Shows the member's purchases and sales in one list, narrowed by a state chip. On each render
 * both order arrays are read from the app state, filtered, and wrapped in entries tagged with
 * their side; the tag then picks the card that draws the row. A purchase opens its detail page
 * with the order itself, while a sale opens its bill by id and carries a cancel control below the
 * row.
 */
import { useState } from 'react';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import { formatInt } from '../../models/format';
import { type MarketOrder, type SellOrder } from '../../models/market';
import { matchesTradeFilter, TRADE_FILTERS, type TradeFilter } from '../../models/trade_states';
import { useAppState } from '../../state/app_scope';
import { EmptyState, TechScaffold } from '../../widgets/common';
import { ChoiceChips } from '../../widgets/choice_chips';
import { VirtualList } from '../../widgets/virtual_list';
import { open } from '../page_table';
import { openSellBill, SellCancelButton } from './me_links';
import { buyStatusText, purchaseAmount, saleSecondLine, sellListStatus } from './order_lines';
import styles from './orders.module.css';


/**
 * The tag keeps the two order types apart: checking it narrows `order`, so each card gets the type
 * it expects.
 */
type Entry = { readonly side: 'buyer'; readonly order: MarketOrder } | { readonly side: 'seller'; readonly order: SellOrder };

const _PurchaseCard = function PurchaseCard({ order }: { order: MarketOrder }) {
  return (
    <div className={styles.tradeCard}>
      <button
        type="button"
        className={styles.tradeRow}
        onClick={() => void open('MarketDetailPage', { order })}
      >
        <span className={styles.tradeText}>
          <span className={styles.tradeTitle}>买入 {formatInt(order.points)} 积分</span>
          <span className={styles.tradeLine}>
            {purchaseAmount(order)} · {buyStatusText(order)}
          </span>
        </span>
        <span className={styles.tradeStatus}>{order.status}</span>
      </button>
    </div>
  );
};

/**
 * The cancel control sits beside the row button, not inside it, so a click on it does not bubble
 * into the handler that opens the bill.
 */
const _SaleCard = function SaleCard({ order }: { order: SellOrder }) {
  const status = sellListStatus(order);
  return (
    <div className={styles.tradeCard}>
      <button type="button" className={styles.tradeRow} onClick={() => void openSellBill(order.id)}>
        <span className={styles.tradeText}>
          <span className={styles.tradeTitle}>卖出 {formatInt(order.points)} 积分</span>
          <span className={styles.tradeLine}>{saleSecondLine(order)}</span>
        </span>
        <span className={styles.sellStatus} style={{ color: status.color }}>
          {status.text}
        </span>
      </button>
      <div className={styles.tradeAfter}>
        <SellCancelButton order={order} />
      </div>
    </div>
  );
};

/** "交易订单": the member's own buys, then own sales, by state. */
export function TradeOrdersPage() {
  const state = useAppState();
  const [filter, setFilter] = useState<TradeFilter>('全部');
  // Purchases come before sales whatever their dates, and each side keeps the order it has in the
  // app state.
  const entries: Entry[] = [
    ...state.buying.filter((o) => matchesTradeFilter(filter, 'buyer', o.status)).map((order) => ({ side: 'buyer' as const, order })),
    ...state.selling.filter((o) => matchesTradeFilter(filter, 'seller', o.status)).map((order) => ({ side: 'seller' as const, order })),
  ];

  // Row keys join index, side and id, so a purchase and a sale with the same id stay distinct,
  // e.g. 0:buyer:7 and 1:seller:7.
  return (
    <TechScaffold title="交易订单" bodyClassName={styles.listBody}>
      <div className={styles.chips}>
        <ChoiceChips label="交易状态" chips={TRADE_FILTERS} selected={filter} onSelect={setFilter} />
      </div>
      {entries.length === 0 ? (
        <EmptyState icon={receiptIcon} title="这个分类下还没有交易订单" message="在「市场」买入或挂卖积分后，订单会出现在这里" />
      ) : (
        <VirtualList
          ariaLabel="交易订单"
          items={entries}
          itemKey={(e, i) => `${i}:${e.side}:${e.order.id}`}
          estimateSize={96}
          gap={10}
          // The remaining lock time is worked out when a row is drawn, so every
          // change of the app state draws the rows again.
          extra={state.revision}
          renderItem={(e) => (e.side === 'buyer' ? <_PurchaseCard order={e.order} /> : <_SaleCard order={e.order} />)}
        />
      )}
    </TechScaffold>
  );
}
