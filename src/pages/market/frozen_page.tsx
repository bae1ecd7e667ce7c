/*
 * Shows the frozen balance above the member's own sell orders that still hold points, with a way
 * to each order and to the sell page. The balance is read from the state and the rows are filtered
 * from its sell orders by status. The two are never reconciled here, so the rows need not add up
 * to the total.
 */
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { formatInt } from '../../models/format';
import { type SellOrder } from '../../models/market';
import { holdsFrozen } from '../../models/trade_states';
import { useAppState } from '../../state/app_scope';
import { BusyButton, BusyTap } from '../../widgets/busy';
import { NoteTip, TechCard, TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { VirtualList } from '../../widgets/virtual_list';
import { openSellBill, openSellPage } from './sell_openers';
import { frozenHint, sellRowTitle } from './sell_lines';
import styles from './selling.module.css';

/** The frozen balance and the own sell orders that still hold it. */
export function FrozenPage() {
  const state = useAppState();
  // Worked out again on each render and kept in the order of `selling`. `holdsFrozen` alone
  // decides, by status, so a new status has to be handled there.
  const holding = state.selling.filter((o) => holdsFrozen(o.status));
  // Keys include the index, so orders with equal or empty ids still get distinct rows.
  return (
    <TechScaffold title="冻结积分" bodyClassName={styles.body}>
      <TechCard>
        <div className={styles.frozenTotal}>{formatInt(state.frozen)}</div>
        <p className={styles.grey}>冻结中</p>
      </TechCard>
      <NoteTip>挂卖后，这部分积分从可用划到冻结。出售中、待付款、待确认和未收到款的单会一直占着，取消或放行后才变化。</NoteTip>
      {holding.length === 0 ? (
        <TechCard>
          <p className={styles.centredNote}>当前没有占用冻结的卖单</p>
        </TechCard>
      ) : (
        <TechCard padding={0}>
          <VirtualList
            ariaLabel="占用冻结的卖单"
            items={holding}
            itemKey={(order, i) => `${i}:${order.id}`}
            estimateSize={72}
            renderItem={(order, i) => <FrozenRow order={order} first={i === 0} />}
          />
        </TechCard>
      )}
      <BusyButton kind="outlined" block label="去出售页处理" action={openSellPage} />
    </TechScaffold>
  );
}

/**
 * The whole row is the button. It passes on only the order's id, not the order object. The first
 * row takes a different class from those below it.
 */
function FrozenRow({ order, first }: { order: SellOrder; first: boolean }) {
  return (
    <BusyTap className={first ? styles.listRow : styles.listRowDivided} action={() => openSellBill(order.id)}>
      <span className={styles.listRowMain}>
        <span className={styles.sellRowTitle}>{sellRowTitle(order)}</span>
        <span className={styles.grey}>{frozenHint(order)}</span>
      </span>
      <Icon svg={chevronSvg} size={22} color="var(--color-secondary)" />
    </BusyTap>
  );
}
