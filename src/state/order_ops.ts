// Mall orders, the learning membership, lesson memory, notices and bulletin
// read marks. Writes return their refusal as a value; lists change through
// the partial reload that follows an accepted write.

import { idOf, isJsonObject, moneyOf, textOrNull } from '../models/json';
import type { LearnItem } from '../models/learning';
import type { Goods, ShareEstimate } from '../models/mall';
import type { GoodsOrder } from '../models/orders';
import { storeBulletinMarks } from './stored_values';
import { ApiException, readReply } from '../services/api_client';
import type { AppState } from './app_state';
import { reportedOr, writeThenReload } from './op_result';

/** How many recently opened lessons are remembered. */
const RECENT_LESSON_LIMIT = 8;
const CANCELLED = '已取消';

export interface OrderResult {
  readonly error: string | null;
  readonly orderNo: string;
}

export interface ShareResult {
  readonly error: string | null;
  readonly estimate: ShareEstimate | null;
}

export async function addGoodsOrder(s: AppState, goods: Goods, qty: number, payPassword: string): Promise<OrderResult> {
  const guard = s.sessionGuard();
  try {
    const reply = await s.api.send('POST', '/v1/orders', true, { goodsId: goods.id, qty, payPassword });
    if (guard.current) void s.loadPrivate({ only: ['me', 'orders', 'bills'] });
    return { error: null, orderNo: reportedOr(() => idOf(reply, 'orderNo'), '') };
  } catch (e) {
    if (e instanceof ApiException) return { error: e.message, orderNo: '' };
    throw e;
  }
}

export function cancelGoodsOrder(s: AppState, orderNo: string): Promise<string | null> {
  return writeThenReload(
    s,
    () => s.api.send('POST', '/v1/orders/cancel', true, { orderNo }),
    () => {
      // Show the cancellation at once; the reload then brings the server's view.
      const i = s.goodsOrders.findIndex((o) => o.id === orderNo);
      const order: GoodsOrder | undefined = s.goodsOrders[i];
      if (order) {
        s.goodsOrders[i] = { ...order, status: CANCELLED };
        s.notify();
      }
      void s.loadPrivate({ only: ['me', 'orders', 'bills'] });
    },
  );
}

export function receiveGoodsOrder(s: AppState, orderNo: string): Promise<string | null> {
  return writeThenReload(
    s,
    () => s.api.send('POST', '/v1/orders/receive', true, { orderNo }),
    () => void s.loadPrivate({ only: ['orders'] }),
  );
}

export async function shareGoods(s: AppState, goodsId: string): Promise<ShareResult> {
  try {
    const reply = await s.api.send('GET', `/v1/goods/${encodeURIComponent(goodsId)}/share`, true);
    const estimate = reply['estimate'];
    if (!isJsonObject(estimate)) return { error: '暂时无法估算', estimate: null };
    return {
      error: null,
      estimate: readReply(reply, () => ({
        level: textOrNull(estimate, 'level') ?? s.level,
        rebateAmount: moneyOf(estimate['rebateAmount']),
        rate: textOrNull(estimate, 'rate') ?? '暂无',
        points: moneyOf(estimate['points']),
      })),
    };
  } catch (e) {
    if (e instanceof ApiException) return { error: e.message, estimate: null };
    throw e;
  }
}

/** After a membership change both the member's state and the catalogue prices move. */
async function reloadAll(s: AppState): Promise<void> {
  await Promise.all([s.loadPrivate(), s.loadPublic()]);
}

export async function buyLearn(s: AppState, itemId: string, payPassword: string, renew: boolean): Promise<string | null> {
  // Already a member: nothing to buy, and charging twice would be worse.
  if (s.learnActive && !renew) return null;
  return writeThenReload(
    s,
    () =>
      s.api.send(
        'POST',
        `/v1/learn/${encodeURIComponent(itemId)}/exchange`,
        true,
        renew ? { payPassword, renew: true } : { payPassword },
      ),
    () => reloadAll(s),
  );
}

export function payAnnualFee(s: AppState): Promise<string | null> {
  return writeThenReload(s, () => s.api.send('POST', '/v1/learn/fee', true), () => reloadAll(s));
}

/** The member had the membership once and it has lapsed. */
export function learnExpiredOf(s: AppState): boolean {
  return (s.learnOwned || s.ownedIds.size > 0) && !s.learnActive;
}

/** A lapsed member renews for the annual fee; others pay the catalogue price. */
export function coursePriceOf(s: AppState): number {
  return learnExpiredOf(s) ? s.annualFee : s.learnPrice;
}

export function canOpenLesson(s: AppState, item: LearnItem, lessonIndex: number): boolean {
  if (s.learnActive) return true;
  return item.lessonItems[lessonIndex]?.free === true;
}

/** Moves the lesson to the front of the recent list at once; progress goes to the server after. */
export function rememberLesson(s: AppState, itemId: string, lessonIndex: number): void {
  const kept = s.recentLessons.filter((r) => r.itemId !== itemId).slice(0, RECENT_LESSON_LIMIT - 1);
  s.recentLessons.length = 0;
  s.recentLessons.push({ itemId, lessonIndex }, ...kept);
  s.notify();
  if (!s.api.token) return;
  s.api.send('POST', '/v1/learn/progress', true, { itemId, lessonIndex }).catch((e: unknown) => {
    // A lost progress report is harmless: the next one carries the same facts.
    if (!(e instanceof ApiException)) throw e;
  });
}

export async function readNotice(s: AppState, id: string): Promise<void> {
  // The notice stays unread until a later reload when the mark is refused.
  await writeThenReload(
    s,
    () => s.api.send('POST', '/v1/messages/read', true, { id }),
    () => void s.loadPrivate({ only: ['messages'] }),
  );
}

export function unreadOf(s: AppState): number {
  return s.notices.filter((n) => !n.read).length;
}

/** A bulletin without an id cannot be marked, so it never counts as unread. */
export function unreadBulletinsOf(s: AppState): number {
  return s.bulletins.filter((b) => b.id !== '' && !s.readBulletins.has(b.id)).length;
}

export function markBulletinRead(s: AppState, id: string): void {
  if (id === '' || s.readBulletins.has(id)) return;
  s.readBulletins.add(id);
  s.notify();
  storeBulletinMarks([...s.readBulletins]);
}
