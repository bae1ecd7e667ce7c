/*
 * Runs the market, points and team operations against a fake state whose server call, reloads and
 * notify are recorded mocks. Each test picks the reply or the failure, runs one operation, then
 * checks the returned value, the request sent and what was reloaded or changed in the lists. The
 * session check is the real one from AppState, so the sign-out case goes through the same guard
 * code as the app. The last group builds a real AppState to check that its one-line methods pass
 * their arguments on in the right order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonObject } from '../models/json';
import type { Bill, MarketOrder, SellOrder } from '../models/market';
import type { TeamMember } from '../models/team';
import { emptyLevelSnapshot } from '../models/team';
import { ApiException } from '../services/api_client';
import { AppState } from './app_state';
import * as ops from './market_ops';
import type { PrivPart } from './priv_part';

/**
 * The argument order matters: the tests read method, path and auth from positions 0 to 2 of a
 * recorded call and the body from position 3.
 */
type Send = (method: string, path: string, auth?: boolean, body?: JsonObject) => Promise<JsonObject>;

/** The parts of AppState the operations touch, with the server call and the reloads recorded. */
function fakeState(reply: Send = async () => ({})) {
  // The rewards list starts with a marker entry, so a test can tell a list left alone from one
  // that was emptied or refilled.
  const state = {
    api: { token: 'tok' as string | null, send: vi.fn(reply) },
    loadPrivate: vi.fn(async (_o: { only?: readonly PrivPart[] }) => {}),
    loadPublic: vi.fn(async () => {}),
    notify: vi.fn(),
    selling: [] as SellOrder[],
    buying: [] as MarketOrder[],
    team: [] as TeamMember[],
    performances: [] as unknown[],
    rewards: ['kept'] as unknown[],
    levelSnapshot: emptyLevelSnapshot(),
    bills: [] as Bill[],
    // The real session check, over the counter a sign-out raises.
    _session: 0,
    sessionGuard: AppState.prototype.sessionGuard,
    // Raising the counter from 0 to 1 makes a guard taken at 0 stale, so its apply returns false
    // without running the change or calling notify.
    signOut() {
      this._session += 1;
      this.api.token = null;
    },
  };
  // Both names point to the same object: `state` keeps the mock types for the assertions, `s`
  // satisfies the operations' parameter. The cast hides gaps, so an operation that starts using
  // another AppState member finds undefined here until the fake gets it too.
  return { state, s: state as unknown as AppState };
}

/**
 * Builds a server call that fails the way the client reports a refusal; the status matters to
 * operations that tell failures apart, such as marketQr and downline.
 */
const refuse = (message: string, status = 400): Send => async () => {
  throw new ApiException(message, status);
};

/** The body exactly as it goes on the wire, key order included. */
const wire = (send: ReturnType<typeof vi.fn>, call = 0): string | undefined => {
  const body = send.mock.calls[call]?.[3] as JsonObject | undefined;
  // Comparing text is stricter than toEqual, which ignores key order. A key holding undefined
  // vanishes here as it would in the request, while a null would show up as "null" and fail the
  // comparison.
  return body === undefined ? undefined : JSON.stringify(body);
};

/**
 * Lists the parts asked for, one entry per loadPrivate call, so a second reload or a full load
 * without `only` would also show in the result.
 */
const parts = (state: ReturnType<typeof fakeState>['state']) =>
  state.loadPrivate.mock.calls.map((c) => c[0].only);

describe('market writes', () => {
  // One row per write, shared by the success and the refusal test below. The dispute and transfer
  // rows carry padded text on purpose: the note and the target must reach the server trimmed.
  const WRITES: {
    name: string;
    /**
     * Resolves to null on success and to the message to show on a refusal.
     */
    run: (s: AppState) => Promise<string | null>;
    path: string;
    body: JsonObject;
    /**
     * Compared as an ordered list, so reordering the parts in an operation fails the test even
     * when the set is the same.
     */
    reload: PrivPart[];
    /**
     * loadPublic refills the market hall too, so markMarketPaid still refreshes the hall although
     * its own parts leave out 'market'.
     */
    withPublic: boolean;
  }[] = [
    { name: 'releaseMarket', run: (s) => ops.releaseMarket(s, 'T1'), path: '/v1/market/release', body: { code: 'T1' }, reload: ['me', 'mine', 'market'], withPublic: true },
    { name: 'markMarketPaid', run: (s) => ops.markMarketPaid(s, 'T1'), path: '/v1/market/pay', body: { code: 'T1' }, reload: ['mine', 'messages'], withPublic: true },
    { name: 'cancelMarket', run: (s) => ops.cancelMarket(s, 'T1'), path: '/v1/market/cancel', body: { code: 'T1' }, reload: ['me', 'mine', 'market', 'bills'], withPublic: true },
    { name: 'confirmMarket', run: (s) => ops.confirmMarket(s, 'T1', '123456'), path: '/v1/market/confirm', body: { code: 'T1', payPassword: '123456' }, reload: ['me', 'mine', 'bills', 'records', 'distribution'], withPublic: false },
    { name: 'disputeMarket', run: (s) => ops.disputeMarket(s, 'T1', '对方说没收到钱', '  转账截图在这 \n'), path: '/v1/market/dispute', body: { code: 'T1', reason: '对方说没收到钱', note: '转账截图在这' }, reload: ['mine', 'messages'], withPublic: false },
    { name: 'sellPoints without a minimum', run: (s) => ops.sellPoints(s, 100, null, '123456', 'p1'), path: '/v1/market/sell', body: { amount: 100, payoutId: 'p1', payPassword: '123456' }, reload: ['me', 'mine', 'market', 'bills'], withPublic: true },
    { name: 'sellPoints with a minimum', run: (s) => ops.sellPoints(s, 500, 100, '123456', 'p1'), path: '/v1/market/sell', body: { amount: 500, payoutId: 'p1', payPassword: '123456', minPoints: 100 }, reload: ['me', 'mine', 'market', 'bills'], withPublic: true },
    { name: 'transfer', run: (s) => ops.transfer(s, 12.5, ' 谢谢 ', '123456', ' alice '), path: '/v1/points/transfer', body: { target: 'alice', amount: 12.5, note: '谢谢', payPassword: '123456' }, reload: ['me', 'bills', 'records'], withPublic: false },
  ];

  it.each(WRITES)('$name: sends its request and starts its reloads', async ({ run, path, body, reload, withPublic }) => {
    const { state, s } = fakeState();
    expect(await run(s)).toBeNull();
    expect(state.api.send).toHaveBeenCalledTimes(1);
    expect(state.api.send.mock.calls[0]?.slice(0, 3)).toEqual(['POST', path, true]);
    expect(wire(state.api.send)).toBe(JSON.stringify(body));
    // The outer list holds one entry, which also proves that exactly one partial reload was
    // started.
    expect(parts(state)).toEqual([reload]);
    expect(state.loadPublic).toHaveBeenCalledTimes(withPublic ? 1 : 0);
  });

  it.each(WRITES)('$name: a refusal comes back as its message and reloads nothing', async ({ run }) => {
    const { state, s } = fakeState(refuse('支付密码不正确'));
    expect(await run(s)).toBe('支付密码不正确');
    expect(state.loadPrivate).not.toHaveBeenCalled();
    expect(state.loadPublic).not.toHaveBeenCalled();
  });

  // Only an ApiException becomes a message. A programming error must reject, or it would be shown
  // to the member as if the server had said it.
  it('an error that is not the client’s refusal is not turned into a message', async () => {
    const { s } = fakeState(async () => {
      throw new TypeError('bug');
    });
    await expect(ops.cancelMarket(s, 'T1')).rejects.toThrow('bug');
  });
});

describe('lockMarket', () => {
  // The quantity goes under one key or the other, never both, and comes last in the body, after
  // the pay password.
  it.each<[string, ops.LockQuantity, string]>([
    ['points', { points: 100 }, '{"code":"O1","payPassword":"123456","points":100}'],
    ['buyPoints', { buyPoints: 300.5 }, '{"code":"O1","payPassword":"123456","buyPoints":300.5}'],
  ])('sends the quantity under %s only', async (_k, quantity, body) => {
    const { state, s } = fakeState(async () => ({ code: 'T9' }));
    expect(await ops.lockMarket(s, 'O1', '123456', quantity)).toEqual({ code: 'T9', error: null });
    expect(state.api.send.mock.calls[0]?.slice(0, 3)).toEqual(['POST', '/v1/market/lock', true]);
    expect(wire(state.api.send)).toBe(body);
    expect(parts(state)).toEqual([['me', 'mine', 'market']]);
    expect(state.loadPublic).toHaveBeenCalledTimes(1);
  });

  // The code in the reply wins when it is usable, with a number turned into text (70012 gives
  // '70012'); otherwise the code of the order being locked, O1, is handed back, so the caller has
  // a code to follow after a successful lock.
  it.each<[string, JsonObject, string]>([
    ['no code', {}, 'O1'],
    ['an empty code', { code: '' }, 'O1'],
    ['a null code', { code: null }, 'O1'],
    ['a numeric code', { code: 70012 }, '70012'],
  ])('a reply with %s gives the trade code to follow', async (_n, reply, code) => {
    const { s } = fakeState(async () => reply);
    expect((await ops.lockMarket(s, 'O1', '123456', { points: 1 })).code).toBe(code);
  });

  it('a refused lock gives the message and no code', async () => {
    const { state, s } = fakeState(refuse('支付密码不正确'));
    expect(await ops.lockMarket(s, 'O1', '000000', { points: 1 })).toEqual({ code: null, error: '支付密码不正确' });
    expect(state.loadPrivate).not.toHaveBeenCalled();
  });
});

describe('marketQr', () => {
  // The code contains a space, an ampersand and an equals sign because, unencoded, the ampersand
  // would end the parameter and the server would see only part of the code.
  it('asks for the code query-encoded and reads the payment details', async () => {
    const { state, s } = fakeState(async () => ({ qr: 'iVBO', payName: '张三', payAccount: 'acc', payUsd: 14 }));
    expect(await ops.marketQr(s, 'a b&c=d')).toEqual({
      payAccount: 'acc',
      payBank: '',
      payBranch: '',
      payChain: '',
      payName: '张三',
      payUsd: 14,
      qr: 'iVBO',
      statusCode: 200,
    });
    expect(state.api.send).toHaveBeenCalledWith('GET', '/v1/market/item?code=a%20b%26c%3Dd', true);
    expect(state.loadPrivate).not.toHaveBeenCalled();
  });

  // One field of the wrong type discards the whole reply: with payUsd '14' even the valid payName
  // comes back empty. Status 0 rather than 200 tells the caller that no usable details arrived.
  it.each<[string, JsonObject]>([
    ['a numeric account', { payAccount: 6222021202034567, qr: 'iVBO' }],
    ['a text amount', { payName: '张三', payUsd: '14' }],
    ['a picture as a list', { qr: ['iVBO'] }],
  ])('a reply with %s reads as no usable reply', async (_n, reply) => {
    const { s } = fakeState(async () => reply);
    expect(await ops.marketQr(s, 'T1')).toEqual({
      payAccount: '',
      payBank: '',
      payBranch: '',
      payChain: '',
      payName: '',
      payUsd: 0,
      qr: '',
      statusCode: 0,
    });
  });

  it.each([404, 0, 500])('a failure with status %i gives empty details and that status', async (status) => {
    const { s } = fakeState(refuse('x', status));
    const info = await ops.marketQr(s, 'T1');
    expect(info).toMatchObject({ statusCode: status, qr: '', payName: '', payUsd: 0 });
  });
});

describe('loadMarketMine', () => {
  const mine = { selling: [{ id: 'S1', points: '100', status: '出售中' }], buying: [{ id: 'B1', status: '待付款' }] };

  it('replaces both lists in place and redraws', async () => {
    const { state, s } = fakeState(async () => mine);
    // Held before the load so that the identity check below can prove the same array was refilled.
    // Screens keep a reference to it, and a replaced array would leave them showing old rows.
    const selling = state.selling;
    await ops.loadMarketMine(s);
    expect(state.api.send).toHaveBeenCalledWith('GET', '/v1/market/mine', true);
    expect(state.selling).toBe(selling);
    expect(state.selling.map((o) => [o.id, o.points, o.status])).toEqual([['S1', 100, '出售中']]);
    expect(state.buying.map((o) => o.id)).toEqual(['B1']);
    expect(state.notify).toHaveBeenCalledTimes(1);
  });

  // The mock would answer with rows if asked, so it is the token check that has to stop the
  // request.
  it('without a token sends nothing', async () => {
    const { state, s } = fakeState(async () => mine);
    state.api.token = '';
    await ops.loadMarketMine(s);
    expect(state.api.send).not.toHaveBeenCalled();
  });

  // The failure is swallowed: the call resolves, the old row stays and no redraw is triggered.
  it('a refused request keeps the lists', async () => {
    const { state, s } = fakeState(refuse('网络异常', 0));
    state.selling.push({ id: 'old' } as SellOrder);
    await ops.loadMarketMine(s);
    expect(state.selling.map((o) => o.id)).toEqual(['old']);
    expect(state.notify).not.toHaveBeenCalled();
  });

  it('a reply that arrives after a sign-out is dropped', async () => {
    const { state, s } = fakeState();
    // The sign-out happens inside the server call, after the operation has seen a token and taken
    // its guard but before the reply is applied. The implementation is set afterwards because it
    // needs `state`, which exists only once fakeState has returned.
    state.api.send.mockImplementation(async () => {
      state.signOut();
      return mine;
    });
    await ops.loadMarketMine(s);
    expect(state.selling).toEqual([]);
    expect(state.notify).not.toHaveBeenCalled();
  });
});

describe('quoteSell', () => {
  it('sends no payout id when none is chosen', async () => {
    const { state, s } = fakeState(async () => ({ fee: 5, cash: 95 }));
    expect(await ops.quoteSell(s, 100, '')).toEqual({ cash: 95, error: null, fee: 5, usd: null });
    expect(state.api.send.mock.calls[0]?.slice(0, 3)).toEqual(['POST', '/v1/points/quote', true]);
    expect(wire(state.api.send)).toBe('{"amount":100}');
  });

  // Fee and cash are required as numbers, and without either the result is null. The usd figure is
  // optional, so a text value there only turns into null and the rest of the quote stands.
  it.each<[string, JsonObject, ops.SellQuote | null]>([
    ['with usd', { fee: 5, cash: 95, usd: 13.2 }, { cash: 95, error: null, fee: 5, usd: 13.2 }],
    ['with a text usd', { fee: 5, cash: 95, usd: '13.2' }, { cash: 95, error: null, fee: 5, usd: null }],
    ['with a text fee', { fee: '5', cash: 95 }, null],
    ['without cash', { fee: 5 }, null],
  ])('a reply %s', async (_n, reply, quote) => {
    const { state, s } = fakeState(async () => reply);
    expect(await ops.quoteSell(s, 100, 'p1')).toEqual(quote);
    expect(wire(state.api.send)).toBe('{"amount":100,"payoutId":"p1"}');
  });

  // A refusal differs from an unusable reply: it gives a quote object carrying the message, not
  // null.
  it('a refusal is an error quote with zero figures', async () => {
    const { s } = fakeState(refuse('超过可用积分'));
    expect(await ops.quoteSell(s, 100, 'p1')).toEqual({ cash: 0, error: '超过可用积分', fee: 0, usd: null });
  });
});

describe('transfers', () => {
  // Each row is a function so that it builds its own state when its test runs. NaN has its own row
  // because NaN <= 0 is false, so a plain comparison with zero would let it through.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a blank lookup', () => ops.lookupTransfer(fakeState().s, '   '), { error: '请填写对方用户名或 ID', member: null }],
    ['a blank transfer target', () => ops.transfer(fakeState().s, 10, '', '123456', ' '), '请填写对方 ID、手机号或邮箱'],
    ['a zero amount', () => ops.transfer(fakeState().s, 0, '', '123456', 'alice'), '转账积分必须大于 0，最多两位小数'],
    ['an amount that is not a number', () => ops.transfer(fakeState().s, Number.NaN, '', '123456', 'alice'), '转账积分必须大于 0，最多两位小数'],
  ])('%s is refused without a request', async (_n, run, result) => {
    expect(await run()).toEqual(result);
  });

  // The member is built field by field: memberNo 100002.9 is cut to 100002, and id, phone and
  // level are not passed on, since toEqual would fail on the extra keys.
  it('the lookup sends the trimmed target and builds the member', async () => {
    const { state, s } = fakeState(async () => ({
      member: { id: 'm1002', memberNo: 100002.9, email: 'b@x.cn', username: 'bob', phone: '138', name: '王五', level: 'V2', relation: '你的直推', linked: true },
    }));
    expect(await ops.lookupTransfer(s, ' bob ')).toEqual({
      error: null,
      member: { memberNo: 100002, email: 'b@x.cn', username: 'bob', name: '王五', relation: '你的直推', linked: true },
    });
    expect(state.api.send.mock.calls[0]?.slice(0, 3)).toEqual(['POST', '/v1/points/lookup', true]);
    expect(wire(state.api.send)).toBe('{"target":"bob"}');
  });

  // Only a real true counts as linked, so the text 'yes' reads as false. Such a member is still
  // returned without an error, and missing fields become empty text or, for memberNo, null.
  it.each<[string, Send, ops.LookupResult]>([
    ['no member', async () => ({ member: null }), { error: '没有这个会员', member: null }],
    ['a member of another team', async () => ({ member: { name: '赵六', linked: 'yes' } }), { error: null, member: { memberNo: null, email: '', username: '', name: '赵六', relation: '', linked: false } }],
    ['a refusal', refuse('请先登录', 401), { error: '请先登录', member: null }],
  ])('a lookup answered with %s', async (_n, reply, result) => {
    expect(await ops.lookupTransfer(fakeState(reply).s, 'x')).toEqual(result);
  });
});

describe('team', () => {
  const distribution: JsonObject = {
    level: { direct: 10, team: '250.5', week: [1, '2', 'x'] },
    team: [{ id: 'm2', name: '李四', memberNo: 12.9 }],
    performances: [{ member: '李四', performance: 40 }],
    rewards: [{ type: '推荐奖励' }],
  };

  // The reply does contain rewards, so the marker entry surviving shows that refreshTeam skips
  // them, unlike the 'distribution' part of a private load, which refills them. The numbers are
  // read leniently: '250.5' becomes 250.5, 'x' becomes 0 and memberNo 12.9 becomes 12.
  it('refreshTeam replaces the snapshot, team and performances but not the rewards', async () => {
    const { state, s } = fakeState(async () => distribution);
    await ops.refreshTeam(s);
    expect(state.api.send).toHaveBeenCalledWith('GET', '/v1/distribution', true);
    expect(state.levelSnapshot).toMatchObject({ direct: 10, team: 250.5, week: [1, 2, 0] });
    expect(state.team.map((m) => [m.id, m.memberNo])).toEqual([['m2', 12]]);
    expect(state.performances).toHaveLength(1);
    expect(state.rewards).toEqual(['kept']);
    expect(state.notify).toHaveBeenCalledTimes(1);
  });

  // The numeric id makes the reply malformed. That is treated like a refused request: the promise
  // resolves and the earlier data stays, with no redraw.
  it.each<[string, Send]>([
    ['a refusal', refuse('网络异常', 0)],
    ['a malformed reply', async () => ({ team: [{ id: 5 as Json }] })],
  ])('refreshTeam after %s changes nothing and raises nothing', async (_n, reply) => {
    const { state, s } = fakeState(reply);
    await expect(ops.refreshTeam(s)).resolves.toBeUndefined();
    expect(state.team).toEqual([]);
    expect(state.levelSnapshot).toEqual(emptyLevelSnapshot());
    expect(state.notify).not.toHaveBeenCalled();
  });

  // A 404 is an answer about access and sets `denied`; a 500 sets `failed`. The rows are empty in
  // both cases, so a caller has to look at the flags to tell them from a team without members.
  it.each<[string, Send, Omit<ops.DownlineResult, 'rows'>, number]>([
    ['a team', async () => ({ team: [{ id: 'm3' }] }), { denied: false, failed: false }, 1],
    ['404: outside the downline', refuse('无权查看', 404), { denied: true, failed: false }, 0],
    ['500', refuse('服务暂时不可用', 500), { denied: false, failed: true }, 0],
  ])('downline answered with %s', async (_n, reply, flags, rows) => {
    const { state, s } = fakeState(reply);
    const result = await ops.downline(s, 'm 2&x');
    expect(result).toMatchObject(flags);
    expect(result.rows).toHaveLength(rows);
    expect(state.api.send).toHaveBeenCalledWith('GET', '/v1/team?id=m%202%26x', true);
  });
});

describe('income figures', () => {
  beforeEach(() => {
    // A zone away from UTC, so that a UTC stamp near midnight lands in another month.
    vi.stubEnv('TZ', 'Asia/Shanghai');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const bill = (type: string, delta: number, rawTime: string) => ({ type, delta, rawTime }) as Bill;

  // June adds up to 10 + 5.5 + 2 - 1 = 16.5, and the May entry of 100 brings the total to 116.5.
  // The transfer is not an income type, and the reward whose time cannot be parsed is left out of
  // both sums.
  it('sums the five income types, this month by local time and in total', () => {
    const bills = [
      bill('推荐奖励', 10, '2024-06-03T10:00:00+08:00'),
      bill('退回', 5.5, '2024-06-20T09:00:00'),
      // 20:00 UTC on May 31 is June 1 in the member's zone.
      bill('级差奖', 2, '2024-05-31T20:00:00Z'),
      bill('平台收益', -1, '2024-06-04T00:00:00+08:00'),
      bill('平级奖', 100, '2024-05-02T10:00:00+08:00'),
      bill('转账', 1000, '2024-06-05T10:00:00+08:00'),
      bill('推荐奖励', 1000, '昨天'),
    ];
    // Months count from 0, so 5 is June. Passing the date in keeps the result independent of the
    // day the test runs.
    const now = new Date(2024, 5, 15, 12);
    expect(ops.monthIncome({ bills }, now)).toBeCloseTo(16.5);
    expect(ops.totalIncome({ bills })).toBeCloseTo(116.5);
  });
});

describe('AppState', () => {
  it('hands each argument to its operation in order', async () => {
    const { AppState } = await import('./app_state');
    const { ApiClient } = await import('../services/api_client');
    const api = new ApiClient();
    api.token = 'tok';
    // One reply serves all six calls: the lock reads its code, the quote its fee and cash.
    const send = vi.spyOn(api, 'send').mockResolvedValue({ code: 'T2', fee: 1, cash: 99 });
    const s = new AppState({ api });
    // The loads are stubbed because a partial reload fetches its parts through the same `send`,
    // and those calls would mix with the six being checked.
    vi.spyOn(s, 'loadPrivate').mockResolvedValue();
    vi.spyOn(s, 'loadPublic').mockResolvedValue();

    await s.lockMarket('O1', '123456', { buyPoints: 5 });
    await s.confirmMarket('T2', '654321');
    await s.disputeMarket('T2', '其他', '备注');
    await s.sellPoints(100, 50, '123456', 'p1');
    await s.quoteSell(100, 'p1');
    await s.transfer(10, '谢谢', '123456', 'bob');
    // Many of these arguments share a type, so the compiler would not notice two of them swapped
    // in a one-line method. The distinct values make a swap visible in the body.
    expect(send.mock.calls.map((c) => JSON.stringify(c[3]))).toEqual([
      '{"code":"O1","payPassword":"123456","buyPoints":5}',
      '{"code":"T2","payPassword":"654321"}',
      '{"code":"T2","reason":"其他","note":"备注"}',
      '{"amount":100,"payoutId":"p1","payPassword":"123456","minPoints":50}',
      '{"amount":100,"payoutId":"p1"}',
      '{"target":"bob","amount":10,"note":"谢谢","payPassword":"123456"}',
    ]);
    // The stubbed loads bring no bills, so the getter sums an empty list.
    expect(s.monthIncome).toBe(0);
  });
});
