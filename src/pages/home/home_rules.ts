import { formatInt } from '../../models/format';
import { type LearnItem } from '../../models/learning';
import { type MarketOrder, type SellOrder } from '../../models/market';
import { isPaid, isPending } from '../../models/trade_states';
import type { AppState } from '../../state/app_state';
import { hotCoursesOf } from '../learn/learn_rules';

// What the home tab lists, worked out from the app state on every redraw.

/** How many courses stand in for the hot list when the server sends none. */
const FALLBACK_HOT = 3;

export type PendingEntry =
  | { readonly side: 'buyer'; readonly order: MarketOrder; readonly title: string; readonly status: string }
  | { readonly side: 'seller'; readonly order: SellOrder; readonly title: string; readonly status: string };

/** The member's trades that wait for someone to act: buys first, each side in list order. */
export function _pending(state: Pick<AppState, 'buying' | 'selling'>): PendingEntry[] {
  const buys = state.buying
    .filter((o) => isPending(o.status))
    .map((order): PendingEntry => ({ side: 'buyer', order, title: `买入 ${formatInt(order.points)} 积分`, status: order.status }));
  const sells = state.selling
    .filter((o) => isPending(o.status))
    .map((order): PendingEntry => {
      const word = isPaid(order.status) ? '对方已付款' : order.status;
      return { side: 'seller', order, title: `卖出 ${formatInt(order.points)} 积分 · ${word}`, status: order.status };
    });
  return [...buys, ...sells];
}

/**
 * The hot courses: the server's ids in its order, repeats kept and unknown
 * ids skipped; without a list from the server the last three courses of
 * the catalogue, the last one first.
 */
export function _hotCourses(courses: readonly LearnItem[], hot: readonly string[] | null): LearnItem[] {
  if (hot === null) return courses.slice(-FALLBACK_HOT).reverse();
  return hotCoursesOf(hot, courses);
}

export interface CourseCardLine {
  readonly text: string;
  /** Green for an owned course, gold for the ways in. */
  readonly owned: boolean;
  readonly action: string;
}

/** The bottom line of a hot-course card. */
export function courseCardLine(course: LearnItem, learnActive: boolean): CourseCardLine {
  if (learnActive) return { text: '已拥有', owned: true, action: '继续学习 ›' };
  const free = course.lessonItems.filter((l) => l.free).length;
  return { text: free > 0 ? `${free} 节免费试看` : '开通会员可学', owned: false, action: '查看详情 ›' };
}
