/*
 * Checks the display helpers of the team pages by table: a case passes literal numbers or rows and
 * compares the exact result. The builders `perf` and `reward` supply complete rows, so a case
 * spells out just the fields it is about. Nothing is rendered and no app state is involved, so a
 * failure here points at a helper and not at a page.
 */
import { describe, expect, it } from 'vitest';
import type { PerformanceRow, RewardRow } from '../../models/team';
import {
  PERFORMANCE_FILTERS,
  passesPerformanceFilter,
  performanceFilterOf,
  performanceSubtitle,
  performanceTitle,
  rewardChips,
  rewardSubtitle,
  rewardTitle,
  rewardTotal,
  weekBarHeights,
  weekDayLabels,
} from './team_lines';

describe('week bars', () => {
  // For [10, 20] the best day is 20, so the first bar is 10 / 20 * 72 + 8 = 44 and the second 80.
  // The search for the best day starts at 0, which is why a week of negatives is flat.
  it.each<[string, number[], number[], boolean]>([
    ['no days', [], [], true],
    ['seven empty days', [0, 0, 0, 0, 0, 0, 0], [4, 4, 4, 4, 4, 4, 4], true],
    ['one busy day', [0, 0, 0, 0, 0, 0, 50], [8, 8, 8, 8, 8, 8, 80], false],
    ['a day at half the best', [10, 20], [44, 80], false],
    ['only negative days', [-5, 0], [4, 4], true],
    ['a negative day beside a busy one', [-90, 90], [8, 80], false],
  ])('%s', (_, week, heights, empty) => {
    expect(weekBarHeights(week)).toEqual({ heights, empty });
  });

  it('labels the last of seven bars with today and the others with the days before it', () => {
    expect(weekDayLabels(7, new Date(2025, 2, 2, 9, 30))).toEqual(['24', '25', '26', '27', '28', '1', '2']);
    // Offsets count back from 6 whatever the number of bars, so three bars run from 20 - 6 = 14 to
    // 16.
    expect(weekDayLabels(3, new Date(2025, 5, 20))).toEqual(['14', '15', '16']);
  });
});

const perf = (over: Partial<PerformanceRow>): PerformanceRow => ({
  time: '05-12 10:00',
  member: '王可可',
  orderAmount: 500,
  rebatePercent: 30,
  lineName: '王可可线',
  performance: 150,
  direct: true,
  bigArea: false,
  orderNo: 'GO1',
  status: '已入账',
  ...over,
});

describe('performance rows', () => {
  // "constructor" is a key every plain object inherits; the lookup must test own keys or it would
  // return a function.
  it.each([
    ['direct', '直推'],
    ['big', '大区'],
    ['small', '小区'],
    ['other', '全部'],
    ['', '全部'],
    [undefined, '全部'],
    ['constructor', '全部'],
  ])('the path word %j opens the filter %s', (word, filter) => {
    expect(performanceFilterOf(word)).toBe(filter);
  });

  it.each<[Partial<PerformanceRow>, string[]]>([
    [{ direct: true, bigArea: false }, ['全部', '直推', '小区']],
    [{ direct: true, bigArea: true }, ['全部', '直推', '大区']],
    [{ direct: false, bigArea: true }, ['全部', '大区']],
    [{ direct: false, bigArea: false }, ['全部', '小区']],
  ])('a row %j is listed under %j', (over, filters) => {
    // Results follow the order of PERFORMANCE_FILTERS. A row passes exactly one of 大区 and 小区,
    // whether or not it is direct.
    expect(PERFORMANCE_FILTERS.filter((f) => passesPerformanceFilter(f, perf(over)))).toEqual(filters);
  });

  it('writes figures as plain numbers and names the area even for a direct row', () => {
    expect(performanceTitle(perf({}))).toBe('王可可 · 业绩 150.0');
    expect(performanceSubtitle(perf({ orderAmount: 99.5 }))).toBe('05-12 10:00 · 订单 99.5 · 让利 30% · 王可可线 · 小区 · GO1 · 已入账');
    // Without an order number its separator goes too.
    expect(performanceSubtitle(perf({ orderNo: '', bigArea: true, status: '已冲回' }))).toBe(
      '05-12 10:00 · 订单 500.0 · 让利 30% · 王可可线 · 大区 · 已冲回',
    );
  });
});

const reward = (over: Partial<RewardRow>): RewardRow => ({
  time: '05-12 10:00',
  type: '推荐奖励',
  from: '王可可',
  baseAmount: 599,
  rate: '15%',
  points: 150,
  orderNo: 'GO1',
  generation: null,
  status: '已入账',
  ...over,
});

describe('reward rows', () => {
  const level = { bonusReferral: 100, bonusDiff: 20.5, bonusPeer: 3 };

  it.each([
    ['全部', 123.5],
    ['推荐奖励', 100],
    ['级差奖', 20.5],
    ['平级奖', 3],
    ['分享奖', 123.5],
  ])('the heading of %s totals %d', (filter, total) => {
    expect(rewardTotal(filter, level)).toBe(total);
  });

  it('offers "全部" and each type once, in the order the rows bring them', () => {
    // The empty type and the second 级差奖 add no chip.
    const rows = ['级差奖', '', '推荐奖励', '级差奖', '分享奖'].map((type) => reward({ type }));
    expect(rewardChips(rows)).toEqual(['全部', '级差奖', '推荐奖励', '分享奖']);
  });

  it('writes the points with two decimals, and the generation only when there is one', () => {
    expect(rewardTitle(reward({}))).toBe('推荐奖励 +150.00');
    expect(rewardSubtitle(reward({}))).toBe('05-12 10:00 · 王可可 · 基数 599.00 · 15% · 已入账');
    expect(rewardSubtitle(reward({ generation: '第 2 代' }))).toMatch(/ · 第 2 代 · 已入账$/);
  });
});
