/*
 * Checks the rules behind the home tab without rendering anything: which trades count as waiting,
 * which courses are hot, and what the bottom line of a course card says. Each case calls one pure
 * function with hand-made orders or courses and compares the whole result, so order and wording
 * are pinned too.
 */
import { describe, expect, it } from 'vitest';
import { course, courseWith } from '../../models/learn_test_kit';
import { marketOrder } from '../market/market_test_kit';
import { sellOrder } from '../market/sell_test_kit';
import { courseCardLine, _hotCourses, _pending } from './home_rules';

describe('the pending trades', () => {
  it('lists the buys that wait first, then the sales, each in list order, with the raw status as the pill', () => {
    // B2, B3 and S5 carry states that wait for nobody and must drop out; the rest keep their
    // places.
    const rows = _pending({
      buying: [
        marketOrder({ id: 'B1', points: 300, status: '待付款' }),
        marketOrder({ id: 'B2', status: '已完成' }),
        marketOrder({ id: 'B3', status: '出售中' }),
        marketOrder({ id: 'B4', points: 50, status: '争议' }),
      ],
      selling: [
        sellOrder({ id: 'S1', points: 1234.5, status: '待确认' }),
        sellOrder({ id: 'S2', points: 10, status: '争议' }),
        sellOrder({ id: 'S3', points: 20, status: '待放行' }),
        sellOrder({ id: 'S4', points: 30, status: '待付款' }),
        sellOrder({ id: 'S5', status: '已取消' }),
      ],
    });
    // S1 and S3 differ in status but share the words 对方已付款 in the title, while the last column
    // keeps each raw status. The points show two decimals and grouping: 1234.5 reads 1,234.50.
    expect(rows.map((r) => [r.side, r.order.id, r.title, r.status])).toEqual([
      ['buyer', 'B1', '买入 300.00 积分', '待付款'],
      ['buyer', 'B4', '买入 50.00 积分', '争议'],
      ['seller', 'S1', '卖出 1,234.50 积分 · 对方已付款', '待确认'],
      ['seller', 'S2', '卖出 10.00 积分 · 争议', '争议'],
      ['seller', 'S3', '卖出 20.00 积分 · 对方已付款', '待放行'],
      ['seller', 'S4', '卖出 30.00 积分 · 待付款', '待付款'],
    ]);
  });
});

describe('the hot courses', () => {
  const courses = ['A', 'B', 'C', 'D', 'E'].map((id) => course({ id }));
  // Reduces the result to ids, so each row below compares plain strings.
  const ids = (hot: readonly string[] | null, list = courses) => _hotCourses(list, hot).map((c) => c.id);

  // Null and an empty list are different answers: null falls back to the end of the catalogue, []
  // means no hot courses at all.
  it.each<[string, readonly string[] | null, readonly string[], string[]]>([
    ['without hot ids: the last three, the last first', null, ['A', 'B', 'C', 'D', 'E'], ['E', 'D', 'C']],
    ['without hot ids and fewer courses: all of them reversed', null, ['A', 'B'], ['B', 'A']],
    ['in the server order, repeats kept and unknown ids skipped', ['C', 'x', 'A', 'C'], ['A', 'B', 'C', 'D', 'E'], ['C', 'A', 'C']],
    ['ids that match no course: none', ['x', 'y'], ['A', 'B', 'C', 'D', 'E'], []],
    ['an empty list of ids: none', [], ['A', 'B', 'C', 'D', 'E'], []],
  ])('%s', (_, hot, catalogue, expected) => {
    // Filtering the five courses keeps their order, so a row can shorten the catalogue but not
    // shuffle it.
    expect(ids(hot, courses.filter((c) => catalogue.includes(c.id)))).toEqual(expected);
  });

  // The member's course has three free lessons as well, which shows that access is decided before
  // free lessons are counted.
  it.each([
    ['a member', courseWith([{ free: true }, { free: true }, { free: true }]), true, { text: '已拥有', owned: true, action: '继续学习 ›' }],
    ['three free lessons', courseWith([{ free: true }, {}, { free: true }, { free: true }]), false, { text: '3 节免费试看', owned: false, action: '查看详情 ›' }],
    ['no free lesson', courseWith([{}, {}]), false, { text: '开通会员可学', owned: false, action: '查看详情 ›' }],
  ])('a card for %s reads %j', (_, c, active, line) => {
    expect(courseCardLine(c, active)).toEqual(line);
  });
});
