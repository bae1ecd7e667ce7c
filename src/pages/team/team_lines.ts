// What the team pages work out for display: the heights and day labels of
// the week bars, the filters of the performance and reward rows, and their
// texts. Every figure is the server's; nothing here recomputes one.

import { shortestDecimal } from '../../models/format';
import { formatInt } from '../../models/format';
import { type LevelSnapshot, type PerformanceRow, type RewardRow } from '../../models/team';

// ---- week bars ----

/** Bar height when the week has no performance at all. */
export const FLAT_BAR = 4;
const MIN_BAR = 8;
const BAR_RANGE = 72;

/**
 * The height of each bar: a share of the week's best day between 8 and 80
 * px, or 4 px each when no day is above 0 (`empty`). A negative day is drawn
 * like an empty one.
 */
export function weekBarHeights(week: readonly number[]): { readonly heights: number[]; readonly empty: boolean } {
  const max = week.reduce((m, v) => (v > m ? v : m), 0);
  if (max <= 0) return { heights: week.map(() => FLAT_BAR), empty: true };
  return { heights: week.map((v) => (Math.max(0, v) / max) * BAR_RANGE + MIN_BAR), empty: false };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The day of the month under each bar: bar i stands for the day (6 - i) days of 24 hours back. */
export function weekDayLabels(count: number, now: Date = new Date()): string[] {
  return Array.from({ length: count }, (_, i) => String(new Date(now.getTime() - (6 - i) * DAY_MS).getDate()));
}

// ---- performance rows ----

export const PERFORMANCE_FILTERS = ['全部', '直推', '大区', '小区'] as const;
export type PerformanceFilter = (typeof PERFORMANCE_FILTERS)[number];

const PATH_FILTERS: Readonly<Record<string, PerformanceFilter>> = { direct: '直推', big: '大区', small: '小区' };

/** The filter a path word names ("direct", "big", "small"); anything else, or none, is "全部". */
export function performanceFilterOf(word = ''): PerformanceFilter {
  return Object.hasOwn(PATH_FILTERS, word) ? PATH_FILTERS[word]! : '全部';
}

export function passesPerformanceFilter(filter: PerformanceFilter, row: Pick<PerformanceRow, 'direct' | 'bigArea'>): boolean {
  switch (filter) {
    case '全部':
      return true;
    case '直推':
      return row.direct;
    case '大区':
      return row.bigArea;
    case '小区':
      return !row.bigArea;
  }
}

export function performanceTitle(row: PerformanceRow): string {
  return `${row.member} · 业绩 ${shortestDecimal(row.performance)}`;
}

export function performanceSubtitle(row: PerformanceRow): string {
  const area = row.bigArea ? ' · 大区' : ' · 小区';
  const order = row.orderNo !== '' ? ` · ${row.orderNo}` : '';
  return `${row.time} · 订单 ${shortestDecimal(row.orderAmount)} · 让利 ${row.rebatePercent}% · ${row.lineName}${area}${order} · ${row.status}`;
}

// ---- reward rows ----

/** The heading's total of a filter word; any other type shows the sum of the three bonus totals. */
export function rewardTotal(filter: string, level: Pick<LevelSnapshot, 'bonusReferral' | 'bonusDiff' | 'bonusPeer'>): number {
  switch (filter) {
    case '推荐奖励':
      return level.bonusReferral;
    case '级差奖':
      return level.bonusDiff;
    case '平级奖':
      return level.bonusPeer;
    default:
      return level.bonusReferral + level.bonusDiff + level.bonusPeer;
  }
}

/** "全部", then every type the rows carry, in the order they first appear. */
export function rewardChips(rows: readonly Pick<RewardRow, 'type'>[]): string[] {
  const chips = ['全部'];
  for (const row of rows) if (row.type !== '' && !chips.includes(row.type)) chips.push(row.type);
  return chips;
}

export function rewardTitle(row: RewardRow): string {
  return `${row.type} +${formatInt(row.points)}`;
}

export function rewardSubtitle(row: RewardRow): string {
  const generation = row.generation !== null ? ` · ${row.generation}` : '';
  return `${row.time} · ${row.from} · 基数 ${formatInt(row.baseAmount)} · ${row.rate}${generation} · ${row.status}`;
}
