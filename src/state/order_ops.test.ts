/*
 * Checks the operations on goods orders, sharing, learning membership, recent lessons, notices and
 * bulletins. Each test takes a fresh AppState from opsState, runs an operation and compares its
 * result with the calls sent, the reloads started and the state held in memory. Because the kit
 * records reloads without running them, any change seen in the state was made by the operation
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../platform/preferences';
import { readGoods, readLearnItem } from '../services/catalog_readers';
import { opsState, refused } from './ops_test_kit';
import { readOrders } from './readers';

beforeEach(() => {
  // Set again before each test because the bulletin tests switch it to 'false', which lets a mark
  // reach the stored preferences.
  vi.stubEnv('VELMORA_TEST_RUN', 'true');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The slash in the id shows where encoding applies: an order carries 'G/1' unchanged in its body,
 * while a path needs it escaped.
 */
const goods = readGoods({ id: 'G/1', name: '茶具', price: 100 });
/**
 * A function, so that each test gets records of its own. O2 has nothing but an id, so the '待发货'
 * expected of it later is the default readOrders fills in.
 */
const orders = () => readOrders([{ id: 'O1', name: '茶具', status: '待发货', carrier: '顺丰' }, { id: 'O2' }]);

describe('goods orders', () => {
  // A missing order number does not turn an accepted order into a failure: the error stays null
  // and the number is empty.
  it.each([
    ['the order number', { orderNo: 'NO-1' }, 'NO-1'],
    ['an empty number when the reply has none', {}, ''],
  ])('ordering returns %s and reloads balance, orders and bills', async (_, reply, orderNo) => {
    const { s, calls, reloads } = opsState({ 'POST /v1/orders': reply });
    expect(await s.addGoodsOrder(goods, 2, '123456')).toEqual({ error: null, orderNo });
    expect(calls[0]).toEqual({
      method: 'POST',
      path: '/v1/orders',
      auth: true,
      body: { goodsId: 'G/1', qty: 2, payPassword: '123456' },
    });
    // One entry means one partial reload naming exactly these parts; a full one would be recorded
    // as 'full'.
    expect(reloads).toEqual([['me', 'orders', 'bills']]);
  });

  it('returns a refused order with no number and no reload', async () => {
    const { s, reloads } = opsState({ 'POST /v1/orders': refused('支付密码不正确') });
    expect(await s.addGoodsOrder(goods, 1, '000000')).toEqual({ error: '支付密码不正确', orderNo: '' });
    expect(reloads).toEqual([]);
  });

  // The new status must come from the operation, since the recorded reload fetches nothing here.
  it('marks a cancelled order at once, keeping the list and the other fields', async () => {
    const { s, calls, reloads, notify } = opsState();
    s.goodsOrders.push(...orders());
    const list = s.goodsOrders;
    const before = s.goodsOrders[0];
    expect(await s.cancelGoodsOrder('O1')).toBeNull();
    expect(calls[0]).toEqual({ method: 'POST', path: '/v1/orders/cancel', auth: true, body: { orderNo: 'O1' } });
    // Compares identity, not content: the array must be changed in place, so that whoever holds a
    // reference to it sees the new status.
    expect(s.goodsOrders).toBe(list);
    expect(s.goodsOrders[0]).toEqual({ ...before, status: '已取消' });
    expect(s.goodsOrders[1]?.status).toBe('待发货');
    expect(notify).toHaveBeenCalled();
    expect(reloads).toEqual([['me', 'orders', 'bills']]);
  });

  // With no row to mark there is nothing to announce, yet the server accepted the cancel, so the
  // same parts are reloaded.
  it('still reloads after cancelling an order that is not in the list', async () => {
    const { s, reloads, notify } = opsState();
    expect(await s.cancelGoodsOrder('O9')).toBeNull();
    expect(notify).not.toHaveBeenCalled();
    expect(reloads).toEqual([['me', 'orders', 'bills']]);
  });

  // Guards the order of steps: the row may be marked cancelled only after the server has accepted,
  // or a refusal would leave a wrong status on screen.
  it('changes nothing when a cancel is refused', async () => {
    const { s, reloads } = opsState({ 'POST /v1/orders/cancel': refused('商家已发货') });
    s.goodsOrders.push(...orders());
    expect(await s.cancelGoodsOrder('O1')).toBe('商家已发货');
    expect(s.goodsOrders[0]?.status).toBe('待发货');
    expect(reloads).toEqual([]);
  });

  it('confirms receipt and reloads only the orders', async () => {
    const { s, calls, reloads } = opsState();
    expect(await s.receiveGoodsOrder('O1')).toBeNull();
    expect(calls[0]?.path).toBe('/v1/orders/receive');
    expect(reloads).toEqual([['orders']]);
  });
});

describe('shareGoods', () => {
  // Left raw, the slash would add a path segment and the question mark would start a query;
  // encoded, 'G/1?x' becomes 'G%2F1%3Fx'.
  it('asks under the encoded goods id', async () => {
    const { s, calls } = opsState();
    await s.shareGoods('G/1?x');
    expect(calls[0]).toEqual({ method: 'GET', path: '/v1/goods/G%2F1%3Fx/share', auth: true, body: undefined });
  });

  // Amounts are read leniently, so '12.5' gives 12.5 and 'x' gives 0, whereas the rate stays text
  // such as '5%'. An estimate that is not an object yields an error instead of zeros.
  it.each([
    [
      'reads amounts given as text',
      { estimate: { level: 'V3', rebateAmount: '12.5', rate: '5%', points: 8 } },
      { error: null, estimate: { level: 'V3', rebateAmount: 12.5, rate: '5%', points: 8 } },
    ],
    [
      'falls back to the own level and "暂无"',
      { estimate: { rebateAmount: 'x' } },
      { error: null, estimate: { level: 'V2', rebateAmount: 0, rate: '暂无', points: 0 } },
    ],
    ['refuses a reply without an estimate', { estimate: 'soon' }, { error: '暂时无法估算', estimate: null }],
  ])('%s', async (_, reply, result) => {
    const { s } = opsState({ 'GET /v1/goods/G1/share': reply });
    // Differs from the 'V3' in the first reply, so the rows show that the reply's level wins and
    // the member's own is used only when it is absent.
    s.level = 'V2';
    expect(await s.shareGoods('G1')).toEqual(result);
  });

  it('returns a refusal as the error', async () => {
    const { s } = opsState({ 'GET /v1/goods/G1/share': refused('请先登录', 403) });
    expect(await s.shareGoods('G1')).toEqual({ error: '请先登录', estimate: null });
  });
});

describe('learning membership', () => {
  // Returns null as a success would, so a caller cannot tell from the result that no request was
  // made.
  it('sends nothing when already a member and not renewing', async () => {
    const { s, calls, reloads } = opsState();
    s.learnActive = true;
    expect(await s.buyLearn('C1', '123456', false)).toBeNull();
    expect(calls).toEqual([]);
    expect(reloads).toEqual([]);
  });

  // The renew key is left out entirely when false. The space in 'C 1' also checks that the course
  // id is encoded in the path.
  it.each([
    [false, false, { payPassword: '123456' }],
    [true, true, { payPassword: '123456', renew: true }],
  ])('active=%s renew=%s sends %j', async (active, renew, body) => {
    const { s, calls } = opsState();
    s.learnActive = active;
    await s.buyLearn('C 1', '123456', renew);
    expect(calls[0]).toEqual({ method: 'POST', path: '/v1/learn/C%201/exchange', auth: true, body });
  });

  it.each([
    ['buyLearn', (s: ReturnType<typeof opsState>['s']) => s.buyLearn('C1', '123456', false), 'POST /v1/learn/C1/exchange'],
    ['payAnnualFee', (s: ReturnType<typeof opsState>['s']) => s.payAnnualFee(), 'POST /v1/learn/fee'],
  ])('%s returns only after both full reloads', async (_, run, key) => {
    const { s, loadPrivate, loadPublic } = opsState();
    let finish = () => {};
    // Holds the private reload open until finish is called, which makes it visible whether the
    // operation waits for it.
    loadPrivate.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    let settled = false;
    const pending = run(s).then((r) => {
      settled = true;
      return r;
    });
    // The public reload has started while the private one is still pending, so the two run side by
    // side and neither waits for the other.
    await vi.waitFor(() => expect(loadPublic).toHaveBeenCalled());
    // Called without arguments, which asks for a full reload and not for selected parts.
    expect(loadPrivate).toHaveBeenCalledWith();
    expect(settled).toBe(false);
    finish();
    expect(await pending).toBeNull();

    const no = opsState({ [key]: refused('积分不足') });
    expect(await run(no.s)).toBe('积分不足');
    expect(no.loadPrivate).not.toHaveBeenCalled();
    expect(no.loadPublic).not.toHaveBeenCalled();
  });

  it('pays the fee without a body', async () => {
    const { s, calls } = opsState();
    await s.payAnnualFee();
    expect(calls[0]).toEqual({ method: 'POST', path: '/v1/learn/fee', auth: true, body: undefined });
  });

  // Expired means something was owned, the membership or a single course, and nothing is active
  // now. Only then does the annual fee of 500 replace the full price of 599; an active member sees
  // 599 again.
  it.each([
    ['never owned', false, [], false, false, 599],
    ['owned a course, lapsed', false, ['C1'], false, true, 500],
    ['owned the membership, lapsed', true, [], false, true, 500],
    ['active', true, ['C1'], true, false, 599],
  ])('%s: expired and price', (_, learnOwned, owned, learnActive, expired, price) => {
    const { s } = opsState();
    Object.assign(s, { learnOwned, learnActive, ownedIds: new Set(owned), learnPrice: 599, annualFee: 500 });
    expect([s.learnExpired, s.coursePrice]).toEqual([expired, price]);
  });

  const course = readLearnItem({
    id: 'C1',
    title: '课',
    lessonItems: [
      { title: '试看', free: true },
      { title: '正课', free: false },
    ],
  });

  // Lesson 0 is free and lesson 1 is not. Indexes -1 and 2 lie outside the list: a guest is
  // refused, but a member gets true for them too, so the answer is no range check for members.
  it.each([
    [-1, false, true],
    [0, true, true],
    [1, false, true],
    [2, false, true],
  ])('lesson %i opens for a guest: %s, for a member: %s', (index, guest, member) => {
    const { s } = opsState();
    expect(s.canOpenLesson(course, index)).toBe(guest);
    s.learnActive = true;
    expect(s.canOpenLesson(course, index)).toBe(member);
  });
});

describe('rememberLesson', () => {
  // B moves from second place to first and its index changes from 1 to 4, with no second entry
  // left behind.
  it('moves a known item to the front with its new index and reports progress', () => {
    const { s, calls, notify } = opsState();
    s.recentLessons.push({ itemId: 'A', lessonIndex: 0 }, { itemId: 'B', lessonIndex: 1 });
    const list = s.recentLessons;
    s.rememberLesson('B', 4);
    expect(s.recentLessons).toBe(list);
    expect(s.recentLessons).toEqual([
      { itemId: 'B', lessonIndex: 4 },
      { itemId: 'A', lessonIndex: 0 },
    ]);
    expect(notify).toHaveBeenCalled();
    // Checked without waiting, so the report has to be sent within the call itself.
    expect(calls).toEqual([
      { method: 'POST', path: '/v1/learn/progress', auth: true, body: { itemId: 'B', lessonIndex: 4 } },
    ]);
  });

  // Nine items go in, newest first, so I1 falls off the end.
  it('keeps eight, dropping the oldest', () => {
    const { s } = opsState();
    for (let i = 1; i <= 9; i += 1) s.rememberLesson(`I${i}`, 0);
    expect(s.recentLessons.map((r) => r.itemId)).toEqual(['I9', 'I8', 'I7', 'I6', 'I5', 'I4', 'I3', 'I2']);
  });

  // The lesson is remembered locally even without a token; only the report to the server needs
  // one.
  it('sends nothing while signed out, and ignores a refused report', async () => {
    const out = opsState({}, null);
    out.s.rememberLesson('A', 1);
    expect(out.calls).toEqual([]);
    expect(out.s.recentLessons).toHaveLength(1);

    // rememberLesson is not awaited, so it has to catch the refusal itself; otherwise the
    // unhandled rejection would fail the test run.
    const refusedReport = opsState({ 'POST /v1/learn/progress': refused('网络异常', 0) });
    refusedReport.s.rememberLesson('A', 1);
    await vi.waitFor(() => expect(refusedReport.calls).toHaveLength(1));
  });
});

describe('notices and bulletins', () => {
  it('marks a notice read and reloads messages; a refusal changes nothing', async () => {
    const ok = opsState();
    await ok.s.readNotice('N1');
    expect(ok.calls[0]).toEqual({ method: 'POST', path: '/v1/messages/read', auth: true, body: { id: 'N1' } });
    expect(ok.reloads).toEqual([['messages']]);

    const no = opsState({ 'POST /v1/messages/read': refused('网络异常', 0) });
    await no.s.readNotice('N1');
    expect(no.reloads).toEqual([]);
  });

  // Two of the three notices are unread. Of the bulletins, the one without an id is skipped and B2
  // is marked read, which leaves B1.
  it('counts unread notices and bulletins, never a bulletin without id', () => {
    const { s } = opsState();
    const notice = { id: 'N', title: '', body: '', time: '', rawTime: '', target: '', ref: '' };
    s.notices.push({ ...notice, read: false }, { ...notice, read: true }, { ...notice, read: false });
    s.bulletins.push(
      { id: '', title: '单条公告', body: '', time: '' },
      { id: 'B1', title: '', body: '', time: '' },
      { id: 'B2', title: '', body: '', time: '' },
    );
    s.readBulletins.add('B2');
    expect([s.unread, s.unreadBulletins]).toEqual([2, 1]);
  });

  // Of the three marks only the first B2 has an effect: the repeat and the empty id neither notify
  // nor store. What is stored is the whole set, B1 included, not just the new id.
  it('stores a bulletin mark once, and not at all in a test run', async () => {
    vi.stubEnv('VELMORA_TEST_RUN', 'false');
    const store = vi.spyOn(prefs, 'setStringList').mockResolvedValue();
    const { s, notify } = opsState();
    s.readBulletins.add('B1');
    s.markBulletinRead('B2');
    s.markBulletinRead('B2');
    s.markBulletinRead('');
    expect(notify).toHaveBeenCalledTimes(1);
    expect(store).toHaveBeenCalledTimes(1);
    expect(store).toHaveBeenCalledWith('readBulletins', ['B1', 'B2']);

    // Switched in mid-test to show that the setting is read at each mark: B3 enters the set in
    // memory while the store count stays at 1.
    vi.stubEnv('VELMORA_TEST_RUN', 'true');
    s.markBulletinRead('B3');
    expect(store).toHaveBeenCalledTimes(1);
    expect(s.readBulletins.has('B3')).toBe(true);
  });

  it('keeps the mark in memory when the store fails', async () => {
    vi.stubEnv('VELMORA_TEST_RUN', 'false');
    vi.spyOn(prefs, 'setStringList').mockRejectedValue(new Error('disk full'));
    const { s } = opsState();
    s.markBulletinRead('B1');
    // Yields once so that the rejected store call can be handled before the mark is checked.
    await Promise.resolve();
    expect(s.unreadBulletins).toBe(0);
    expect(s.readBulletins.has('B1')).toBe(true);
  });
});
