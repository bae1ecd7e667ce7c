/*
 * Lists the performance rows held in the app state, narrowed by one chosen filter. The filter
 * lives in the page, and the rows are worked out from it and the state on each render, so nothing
 * has to be kept in step. A row that carries an order number leads on to the rewards of that
 * order.
 */
import { useState } from 'react';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { PerformanceRow } from '../../models/team';
import { useAppState } from '../../state/app_scope';
import controls from '../../theme/controls.module.css';
import { TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { VirtualList } from '../../widgets/virtual_list';
import {
  PERFORMANCE_FILTERS,
  passesPerformanceFilter,
  performanceSubtitle,
  performanceTitle,
  type PerformanceFilter,
} from './team_lines';
import { open } from '../page_table';
import styles from './distribution.module.css';


/**
 * Opened by page name; the order number is what that page matches its reward rows against.
 */
export const openOrderRewards = (orderNo: string) => open('OrderRewardsPage', { orderNo });

const _PerformanceRow = function PerformanceRowView({ row }: { row: PerformanceRow }) {
  const text = (
    <span className={styles.rowText}>
      <span className={styles.rowTitle}>{performanceTitle(row)}</span>
      <span className={styles.rowSubtitle}>{performanceSubtitle(row)}</span>
    </span>
  );
  // With no order number there are no rewards to look up, so the row is a plain block without
  // button or chevron.
  if (row.orderNo === '') return <div className={styles.listRow}>{text}</div>;
  return (
    <button type="button" className={styles.listRowButton} onClick={() => void openOrderRewards(row.orderNo)}>
      {text}
      <Icon svg={chevronRight} size={20} className={styles.chevron} />
    </button>
  );
};

/** "业绩明细": the performance rows credited to the member's lines, by line. */
export function PerformancePage({ filter: initial = '全部' }: { filter?: PerformanceFilter }) {
  const state = useAppState();
  // `filter` from the caller only seeds this state; a later change of that prop on a mounted page
  // would not move the selection.
  const [filter, setFilter] = useState<PerformanceFilter>(initial);
  // Row keys count places in this filtered list, not in the full one. An order "X" that is third
  // among all rows but first under a filter changes its key from "2:X" to "0:X", so its row is
  // mounted anew.
  const rows = state.performances.filter((r) => passesPerformanceFilter(filter, r));
  return (
    <TechScaffold title="业绩明细" bodyClassName={styles.pageBody}>
      <div className={styles.segments} role="group" aria-label="业绩分类">
        {PERFORMANCE_FILTERS.map((word) => (
          <button
            key={word}
            type="button"
            className={word === filter ? styles.segmentOn : styles.segment}
            aria-pressed={word === filter}
            onClick={() => setFilter(word)}
          >
            {word === filter && <Icon svg={checkIcon} size={16} />}
            {word}
          </button>
        ))}
      </div>
      <button type="button" className={`${controls.text} ${styles.toTeam}`} onClick={() => void open('TeamPage')}>
        去团队核对大区
      </button>
      {rows.length === 0 ? (
        <p className={styles.muted}>这一类还没有业绩。下级购物按让利金额记入，购买教程按实付全额记入，这里不重算。</p>
      ) : (
        <VirtualList
          ariaLabel="业绩"
          items={rows}
          itemKey={(r, i) => `${i}:${r.orderNo}`}
          estimateSize={72}
          gap={8}
          renderItem={(r) => <_PerformanceRow row={r} />}
        />
      )}
    </TechScaffold>
  );
}
