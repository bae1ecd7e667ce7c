/*
 * Checks the texts a trade shows: masked names, lock countdowns, last-seen and presence lines, and
 * payment instructions. The time cases share one frozen clock, set before each test and released
 * after it, and build their inputs as offsets from it, so elapsed times come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  lockCountdownClock,
  lockRemainSeconds,
  maskChatName,
  payDetailLines,
  sellLockText,
  sellerPresenceText,
  seenAgoText,
  type PayDetail,
} from './market';

describe('maskChatName', () => {
  // Masking counts whole characters, so the emoji is not cut in half. Role words and names that
  // already hold a star come back trimmed but otherwise unchanged.
  it.each([
    ['张小明', '张**'],
    ['  李四  ', '李**'],
    ['王', '王'],
    ['😀x', '😀**'],
    ['买家', '买家'],
    ['卖家', '卖家'],
    ['客服', '客服'],
    ['张*', '张*'],
    ['   ', ''],
  ])('%j gives %j', (name, shown) => {
    expect(maskChatName(name)).toBe(shown);
  });
});

describe('lockCountdownClock', () => {
  it.each<[number, string]>([
    [0, '00:00'],
    [-5, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('%d s gives %s', (s, text) => {
    expect(lockCountdownClock(s)).toBe(text);
  });
});

describe('time texts', () => {
  // Date counts months from 0, so 3 is April: 21 April 2024, 10:00 local time.
  const now = new Date(2024, 3, 21, 10, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Writes the local clock fields with no zone suffix, where toISOString would give UTC.
  // Milliseconds are dropped, which costs nothing as the offsets used with it are whole seconds.
  const localIso = (d: Date) => {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  beforeEach(() => {
    // Date.now() stands still until a test advances it, so 59 s and 90 s cannot drift over a
    // boundary while the test runs.
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    // Without this the frozen clock would leak into whatever runs next.
    vi.useRealTimers();
  });

  // From 30 days on the text is a date: 21 days back from 21 April is 31 March, and 24 more give
  // 3/7.
  it.each<[string, number, string]>([
    ['a time in the future', -60_000, '刚刚'],
    ['59 s ago', 59_000, '刚刚'],
    ['90 s ago', 90_000, '1 分钟前'],
    ['59 min ago', 59 * 60_000, '59 分钟前'],
    ['5 h ago', 5 * 3_600_000, '5 小时前'],
    ['29 days ago', 29 * 86_400_000, '29 天前'],
    ['45 days ago', 45 * 86_400_000, '3/7'],
  ])('seenAgoText of %s', (_, ms, text) => {
    expect(seenAgoText(localIso(ago(ms)))).toBe(text);
  });

  it('seenAgoText of an unparsable time is empty', () => {
    expect(seenAgoText('')).toBe('');
    expect(seenAgoText('yesterday')).toBe('');
  });

  // An online seller needs no readable time, hence 'junk'. Without a time, false still says
  // offline, while null, the unknown state, gives no text.
  it.each<[boolean | null, string, string]>([
    [true, 'junk', '在线'],
    [false, '5min', '离线 · 5 分钟前活跃'],
    [null, '5min', '离线 · 5 分钟前活跃'],
    [false, '', '离线'],
    [null, '', ''],
  ])('sellerPresenceText(%s, %s)', (online, seen, text) => {
    const iso = seen === '5min' ? localIso(ago(5 * 60_000)) : seen;
    expect(sellerPresenceText(online, iso)).toBe(text);
  });

  it('lockRemainSeconds counts whole seconds down to 0', () => {
    // 90.5 s ahead truncates to 90. After 90 s the half second left truncates to 0, and a minute
    // later the negative rest is held at 0.
    const until = new Date(now.getTime() + 90_500).toISOString();
    expect(lockRemainSeconds(until)).toBe(90);
    vi.advanceTimersByTime(90_000);
    expect(lockRemainSeconds(until)).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(lockRemainSeconds(until)).toBe(0);
    expect(lockRemainSeconds('not a time')).toBe(0);
  });

  it('sellLockText names the local unlock time only when it can read it', () => {
    const tail = '。15 分钟内未付款，买单取消，卖单解锁。这段时间不能取消，也不能确认收款。';
    // The time has no zone and is read as local, so 09:05 is expected in whatever zone the tests
    // run.
    expect(sellLockText('2024-04-21T09:05:00')).toBe(`买方已下单并锁定，请等到 09:05${tail}`);
    expect(sellLockText('')).toBe(`买方已下单并锁定${tail}`);
  });
});

describe('payDetailLines', () => {
  // Everything blank, so each case names just the fields it is about and any extra line in the
  // result would show up.
  const base: PayDetail = { account: '', bank: '', branch: '', chain: '', method: '', name: '', usd: 0 };

  it.each<[string, Partial<PayDetail>, string[]]>([
    [
      'a full bank card',
      { method: '银行卡', bank: '招商银行', account: '6225', name: '张三', branch: '深圳分行' },
      ['收款方式 银行卡', '银行名称 招商银行', '银行卡号 6225', '开户姓名 张三', '分行地址 深圳分行'],
    ],
    ['a bank method with a suffix and no details', { method: '银行卡(储蓄)' }, ['收款方式 银行卡']],
    [
      'USDT on TRC20 with an amount',
      { method: 'USDT', chain: '波场', account: 'T9x', usd: 12 },
      ['收款方式 USDT', '网络 TRC20', '钱包地址 T9x', '应付 $12.0 USD'],
    ],
    ['USDT on BSC with a fractional amount', { method: 'USDT', chain: 'BSC', usd: 12.5 }, ['收款方式 USDT', '网络 BEP20', '应付 $12.5 USD']],
    ['USDT on ETH without amount', { method: 'USDT', chain: 'ETH' }, ['收款方式 USDT', '网络 ETH']],
    ['another method', { method: '支付宝', account: 'a@b.c' }, ['收款方式 支付宝']],
    ['no method', { account: 'x' }, []],
  ])('%s', (_, detail, lines) => {
    expect(payDetailLines({ ...base, ...detail })).toEqual(lines);
  });
});
