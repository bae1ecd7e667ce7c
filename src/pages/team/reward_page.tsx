/*
 * Shows the member's rewards in two views over the same rows of the app state: one narrowed by
 * reward type, the other by a single order. Both hand their filtered rows to one shared list,
 * together with the sentence to show when nothing is left.
 */
import { useState } from 'react';
import { formatInt } from '../../models/format';
import { type RewardRow } from '../../models/team';
import { useAppState } from '../../state/app_scope';
import { TechScaffold } from '../../widgets/common';
import { ChoiceChips } from '../../widgets/choice_chips';
import { VirtualList } from '../../widgets/virtual_list';
import { rewardChips, rewardSubtitle, rewardTitle, rewardTotal } from './team_lines';
import styles from './distribution.module.css';

/** Rewards credited to the member, as rows that do not react to taps. */
const _RewardList = function RewardList({ rows, empty }: { rows: readonly RewardRow[]; empty: string }) {
  if (rows.length === 0) return <p className={styles.muted}>{empty}</p>;
  // One order can bring several rewards, so the order number alone would repeat as a key; the
  // index makes it unique.
  return (
    <VirtualList
      ariaLabel="奖励"
      items={rows}
      itemKey={(r, i) => `${i}:${r.orderNo}`}
      estimateSize={64}
      gap={8}
      renderItem={(r) => (
        <div className={styles.listRow}>
          <span className={styles.rowTitle}>{rewardTitle(r)}</span>
          <span className={styles.rowSubtitle}>{rewardSubtitle(r)}</span>
        </div>
      )}
    />
  );
};

/** "奖励明细": every reward row with the server's totals per reward type. */
export function RewardPage() {
  const state = useAppState();
  const [filter, setFilter] = useState('全部');
  // '全部' is no reward type but the word that skips filtering. Any other choice must equal a row's
  // `type` exactly, or the list comes out empty.
  const rows = filter === '全部' ? state.rewards : state.rewards.filter((r) => r.type === filter);
  // The total in the heading is read from the level snapshot, not summed from the rows below, so
  // the two need not agree.
  return (
    <TechScaffold title="奖励明细" bodyClassName={styles.pageBody}>
      <h2 className={styles.rewardHeading}>
        {filter} {formatInt(rewardTotal(filter, state.levelSnapshot))} 积分
      </h2>
      <p className={styles.muted}>已冲回的不计入总额。</p>
      <div className={styles.wrapChips}>
        <ChoiceChips label="奖励类型" layout="wrap" chips={rewardChips(state.rewards)} selected={filter} onSelect={setFilter} />
      </div>
      <_RewardList rows={rows} empty="奖励会在下级购物结算后出现。这里只展示到账结果，不重算积分。" />
    </TechScaffold>
  );
}

/** "本单奖励": the rewards one order brought the member. */
export function OrderRewardsPage({ orderNo }: { orderNo: string }) {
  const state = useAppState();
  // Picks from rewards already in the state and requests nothing; an order without a match gets
  // the empty sentence.
  const rows = state.rewards.filter((r) => r.orderNo === orderNo);
  return (
    <TechScaffold title="本单奖励" bodyClassName={styles.pageBody}>
      <p className={styles.orderLine}>订单 {orderNo}</p>
      <p className={styles.muted}>只列出已经记到你名下的奖励。</p>
      <_RewardList rows={rows} empty="这一单还没有记到你名下的奖励。结算完成后才会出现，这里不重算积分。" />
    </TechScaffold>
  );
}
