import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { ApiException } from './api_client';
import { fmtPoints, newIdemKey, PendingTipKeys, TipController, TipError, tipErrorMessage, validTipAmount, type TipOutcome } from './plaza_tip';

describe('tipErrorMessage', () => {
  const limits = { tipMax: 10, tipDailyMax: 200, minHours: 24 };
  it.each([
    ['over_single', '服务器的话', limits, '单笔最多打赏 10 积分'],
    ['over_single', '服务器的话', {}, '超过单笔打赏上限'],
    ['over_daily', '今天已打赏 200 积分', limits, '今天已打赏 200 积分'],
    ['over_daily', '', limits, '每天最多打赏 200 积分，今日额度不足'],
    ['over_daily', '', {}, '今日打赏已达上限'],
    ['too_new', '', { minHours: 1.5 }, '注册满 1.5 小时后才能打赏'],
    ['too_new', '', {}, '新注册账号暂时不能打赏'],
    ['self', 'x', {}, '不能打赏自己的帖子'],
    ['insufficient', 'x', {}, '可用积分不足'],
    ['pending', 'x', {}, '上一笔打赏还在处理，请稍后查看积分记录，不要重复提交'],
    ['failed', 'x', {}, '这笔打赏没有成功，没有扣积分，请重新打赏'],
    ['rate_limited', 'x', {}, '操作太频繁，请稍后再试'],
    ['gone', '帖子已删除', {}, '帖子已删除'],
    ['', '', {}, '打赏失败'],
  ])('%j with %j', (code, message, given, text) => {
    expect(tipErrorMessage(code, message, given)).toBe(text);
  });
});

describe('validTipAmount and fmtPoints', () => {
  it.each([
    ['5', true],
    [' 2.50 ', true],
    ['0.01', true],
    ['5.0', true],
    ['0', false],
    ['0.00', false],
    ['.5', false],
    ['1.234', false],
    ['-1', false],
    ['+1', false],
    ['1e2', false],
    ['', false],
    ['５', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(validTipAmount(text)).toBe(valid);
  });

  it.each([
    [5, '5'],
    [5.0, '5'],
    [12, '12'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
  ])('fmtPoints(%d) is %j', (n, text) => {
    expect(fmtPoints(n)).toBe(text);
  });
});

describe('newIdemKey', () => {
  it('makes 24 characters of A-Z a-z 0-9', () => {
    const keys = Array.from({ length: 50 }, () => newIdemKey());
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('draws again for the bytes that would favour the first characters', () => {
    // 248 and up would map to A..H a second time; they are skipped (247 is the last "9").
    const bytes = [248, 255, 0, 61, 62, 247, ...Array<number>(24).fill(26)];
    let at = 0;
    const key = newIdemKey((n) => {
      const chunk = new Uint8Array(bytes.slice(at, at + n));
      at += n;
      return chunk;
    });
    expect(key).toBe(`A9A9${'a'.repeat(20)}`);
  });
});

describe('TipController', () => {
  const noAnswer = () => new ApiException('网络异常', 0);
  let sent: { postId: string; amount: number; key: string; at: number }[];
  let answers: (JsonObject | Error)[];
  let keys: number;

  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    answers = [];
    keys = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function controller(pending = new PendingTipKeys()) {
    const send = async (postId: string, amount: number, key: string) => {
      sent.push({ postId, amount, key, at: Date.now() });
      const answer = answers.shift() ?? {};
      if (answer instanceof Error) throw answer;
      return answer;
    };
    return new TipController('p1', send, { pending, keyMaker: () => `K${(keys += 1)}` });
  }

  /** Confirms and runs the timers until the outcome is in. */
  async function confirm(c: TipController, amount: number) {
    const start = Date.now();
    const result = c.confirm(amount, { tipMax: 10, tipDailyMax: 200, minHours: 24 }).then(
      (outcome): { outcome?: TipOutcome; error?: unknown } => ({ outcome }),
      (error: unknown): { outcome?: TipOutcome; error?: unknown } => ({ error }),
    );
    await vi.runAllTimersAsync();
    const settled = await result;
    return { ...settled, waits: sent.filter((s) => s.at >= start).map((s) => s.at - start) };
  }

  it('sends again with the same key after a server failure and returns the outcome', async () => {
    answers = [new ApiException('服务暂时不可用', 503), { amount: 5, tipTotal: 17.5, todayTotal: 25 }];
    const { outcome, waits } = await confirm(controller(), 5);
    expect(outcome).toEqual({ amount: 5, tipTotal: 17.5, todayTotal: 25, duplicate: false });
    expect(waits).toEqual([0, 800]);
    expect(sent.map((s) => s.key)).toEqual(['K1', 'K1']);
  });

  it('gives up after three uncertain sends, and keeps the key for the same amount only', async () => {
    const pending = new PendingTipKeys();
    answers = [noAnswer(), noAnswer(), noAnswer()];
    const first = await confirm(controller(pending), 5);
    expect(first.waits).toEqual([0, 800, 2400]);
    expect(first.error).toEqual(new TipError('网络不稳定，打赏结果未确认。请检查积分记录，再点确认不会重复扣款'));

    // The sheet closed and opened again: a new controller on the same keys.
    answers = [{ amount: 5, tipTotal: 5, duplicate: true }];
    const again = await confirm(controller(pending), 5.0);
    expect(again.outcome).toMatchObject({ duplicate: true, todayTotal: null });
    answers = [{}];
    await confirm(controller(pending), 3);
    expect(sent.map((s) => s.key)).toEqual(['K1', 'K1', 'K1', 'K1', 'K2']);
    // Resolved: a new tip of 5 is a new tip.
    answers = [{}];
    await confirm(controller(pending), 5);
    expect(sent.at(-1)?.key).toBe('K3');
  });

  it.each([
    ['409 on every send', () => new ApiException('处理中', 409)],
    ['"pending" on every send', () => new ApiException('处理中', 400, '', 'pending')],
  ])('reports a tip still being processed after %s', async (_name, failure) => {
    const pending = new PendingTipKeys();
    answers = [failure(), failure(), failure()];
    const { error } = await confirm(controller(pending), 2);
    expect((error as TipError).message).toBe('上一笔打赏还在处理，请稍后查看积分记录，不要重复提交');
    expect(sent).toHaveLength(3);
    expect(controller(pending).pendingKey(2)).toBe('K1');
  });

  it.each([
    ['insufficient', '积分不足', '可用积分不足'],
    ['over_daily', '今日已打赏 200 积分', '今日已打赏 200 积分'],
    ['over_single', '', '单笔最多打赏 10 积分'],
  ])('fails at once on a refusal with code %j and drops the key', async (code, message, text) => {
    const pending = new PendingTipKeys();
    answers = [new ApiException(message, 400, '', code)];
    const { error, waits } = await confirm(controller(pending), 5);
    expect(error).toEqual(new TipError(text));
    expect(waits).toEqual([0]);
    expect(controller(pending).pendingKey(5)).toBeNull();
  });

  it('reports the amount entered when the reply leaves it out', async () => {
    answers = [{ tipTotal: 3 }];
    expect((await confirm(controller(), 1.5)).outcome).toEqual({ amount: 1.5, tipTotal: 3, todayTotal: null, duplicate: false });
  });

  it('passes on a failure that is no server answer, keeping the key', async () => {
    const pending = new PendingTipKeys();
    answers = [new TypeError('reply unreadable')];
    const { error } = await confirm(controller(pending), 5);
    expect(error).toBeInstanceOf(TypeError);
    expect(sent).toHaveLength(1);
    expect(controller(pending).pendingKey(5)).toBe('K1');
  });

  it('keeps the keys of one member away from another', async () => {
    const pending = new PendingTipKeys();
    const send = vi.fn(async () => Promise.reject(noAnswer()));
    const mine = new TipController('p1', send, { pending, owner: 'm1', keyMaker: () => 'MINE' });
    const p = mine.confirm(5).catch(() => {});
    await vi.runAllTimersAsync();
    await p;
    expect(new TipController('p1', send, { pending, owner: 'm2' }).pendingKey(5)).toBeNull();
    expect(new TipController('p1', send, { pending, owner: 'm1' }).pendingKey(5)).toBe('MINE');
  });

  it("sends no retry once the owner's session has ended, and keeps the key for the owner", async () => {
    const pending = new PendingTipKeys();
    const session = { current: true };
    const send = vi.fn(async () => {
      // Signed out while the first send was under way.
      session.current = false;
      throw noAnswer();
    });
    const mine = new TipController('p1', send, { pending, owner: 'm1', session, keyMaker: () => 'MINE' });
    const result = mine.confirm(5).catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    expect(await result).toEqual(new TipError('网络不稳定，打赏结果未确认。请检查积分记录，再点确认不会重复扣款'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(new TipController('p1', send, { pending, owner: 'm1' }).pendingKey(5)).toBe('MINE');
  });
});
