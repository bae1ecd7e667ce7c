/*
 * Runs the money, trade text, record and lesson helpers through the single './models' module, so a
 * helper that stops being exported there fails here. Tables of cases pair an input with its exact
 * text or value, mostly at the edges where a branch changes. The time cases share a clock frozen
 * before each test and released after it. Lesson cases start from a course built by the test kit
 * and override just the fields they are about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Goods,
  GoodsOrder,
  LearnItem,
  MemberAddress,
  MoneyInputFormatter,
  PayoutAccount,
  ShopOrder,
  formatInt,
  learnKindOf,
  lockCountdownClock,
  lockRemainSeconds,
  maskChatName,
  payDetailLines,
  readMoney,
  sellLockText,
  sellerPresenceText,
  seenAgoText,
  type PayDetail,
} from './models';
import { course } from './learn_test_kit';

describe('formatInt', () => {
  // The result has two decimals in spite of the name. Rounding comes before grouping, so 999.999
  // gains a comma as "1,000.00". A small negative keeps its sign as "-0.00", but -0 does not. From
  // 1e21 on, toFixed switches to exponent form, so the last two cases hold that all digits are
  // still written out.
  it.each<[number, string]>([
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [1000, '1,000.00'],
    [999.999, '1,000.00'],
    [999, '999.00'],
    [-1234.5, '-1,234.50'],
    [-0.001, '-0.00'],
    [-0, '0.00'],
    [0.005, '0.01'],
    [123456789.1, '123,456,789.10'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [-(2 ** 70), '-1,180,591,620,717,411,303,424.00'],
  ])('%d gives %s', (n, text) => {
    expect(formatInt(n)).toBe(text);
  });
});

describe('readMoney', () => {
  // More than two decimals are refused, not rounded: 12.345 gives 0. Negative, empty and
  // comma-grouped text gives 0 as well, so a caller cannot tell a typed zero from a bad entry.
  it.each<[string, number]>([
    ['12.3', 12.3],
    ['12.30', 12.3],
    ['  8.5 ', 8.5],
    ['100', 100],
    ['0.01', 0.01],
    ['12.345', 0],
    ['0.001', 0],
    ['-5', 0],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['1,000', 0],
  ])('%j gives %d', (text, value) => {
    expect(readMoney(text)).toBe(value);
  });
});

describe('MoneyInputFormatter', () => {
  // Text still being typed has to pass: "12." is a step on the way to "12.34". Leading zeros stay
  // as typed.
  it.each(['', '0', '12.', '12.34', '007'])('accepts %j', (text) => {
    expect(MoneyInputFormatter.format('9', text)).toBe(text);
  });

  // The first argument is the text before the edit, the second the text after it; a refused edit
  // returns the first. Full-width digits are refused although they look like numbers.
  it.each(['1.234', '.5', '1,000', '-1', '1 ', '１２'])('refuses %j and keeps the old text', (text) => {
    expect(MoneyInputFormatter.format('12.3', text)).toBe('12.3');
  });
});

describe('maskChatName', () => {
  // The star rule means a masked name can go through again unchanged. A single character stays as
  // it is, and blanks alone give an empty text.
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
  // 3599 and 3600 lie on either side of the change from mm:ss to h:mm:ss; 36000 shows that hours
  // may take two digits.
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
  // The month argument counts from 0, so this is 21 April, built in local time to match the local
  // fields written by localIso.
  const now = new Date(2024, 3, 21, 10, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Leaves out the zone so that the text stands for local time; the date expected for 45 days ago
  // is a local one too.
  const localIso = (d: Date) => {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  beforeEach(() => {
    // Freezes Date.now(), which the functions under test read themselves; they take no clock as an
    // argument.
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    // Gives real time back, so later tests do not run on the frozen clock.
    vi.useRealTimers();
  });

  // Most cases sit just inside a boundary, such as 59 s or 29 days. A future time has a negative
  // elapsed time and still reads as just now.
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

  // false and null differ just when there is no readable time: the first still says offline, the
  // second says nothing.
  it.each<[boolean | null, string, string]>([
    [true, 'junk', '在线'],
    [false, '5min', '离线 · 5 分钟前活跃'],
    [null, '5min', '离线 · 5 分钟前活跃'],
    [false, '', '离线'],
    [null, '', ''],
  ])('sellerPresenceText(%s, %s)', (online, seen, text) => {
    // '5min' is a marker for five minutes before the frozen time; other values are passed on as
    // they are.
    const iso = seen === '5min' ? localIso(ago(5 * 60_000)) : seen;
    expect(sellerPresenceText(online, iso)).toBe(text);
  });

  it('lockRemainSeconds counts whole seconds down to 0', () => {
    // This text is in UTC with a zone mark, unlike the local ones above. The extra half second
    // shows that the count truncates: 90 at the start, then 0 with 0.5 s still to go.
    const until = new Date(now.getTime() + 90_500).toISOString();
    expect(lockRemainSeconds(until)).toBe(90);
    vi.advanceTimersByTime(90_000);
    expect(lockRemainSeconds(until)).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(lockRemainSeconds(until)).toBe(0);
    expect(lockRemainSeconds('not a time')).toBe(0);
  });

  it('sellLockText names the local unlock time only when it can read it', () => {
    // The wording shared by both cases; just the clause with the time in front of it comes and
    // goes.
    const tail = '。15 分钟内未付款，买单取消，卖单解锁。这段时间不能取消，也不能确认收款。';
    expect(sellLockText('2024-04-21T09:05:00')).toBe(`买方已下单并锁定，请等到 09:05${tail}`);
    expect(sellLockText('')).toBe(`买方已下单并锁定${tail}`);
  });
});

describe('payDetailLines', () => {
  // Blank fields and a zero amount add no line, so each case lists exactly the lines its own
  // fields produce.
  const base: PayDetail = { account: '', bank: '', branch: '', chain: '', method: '', name: '', usd: 0 };

  // The method decides which fields count: an account shows for a card or a wallet but not for
  // another method, and without a method nothing shows.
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

describe('derived values', () => {
  // Fills the fields the label does not use with blanks; the network is optional as it matters for
  // USDT alone.
  const payout = (kind: string, account: string, chain = '') =>
    PayoutAccount.label({ id: '', kind, name: '', account, bankName: '', branch: '', chain, qr: '' });

  // The card label ends in the last four characters of the account, or has no ending when there
  // are fewer than four.
  it.each([
    ['银行卡', '6225880012345678', '', '银行卡 5678'],
    ['银行卡', '123', '', '银行卡'],
    ['USDT', 'T9x', '', 'USDT'],
    ['USDT', 'T9x', 'ETH', 'USDT ETH'],
    ['USDT', 'T9x', '波场', 'USDT TRC20'],
    ['USDT', 'T9x', 'BSC', 'USDT BEP20'],
    ['微信', 'wx', '', '微信'],
  ])('PayoutAccount.label of %s %s %s', (kind, account, chain, label) => {
    expect(payout(kind, account, chain)).toBe(label);
  });

  it('MemberAddress.line puts name and phone above the address', () => {
    const a = { id: '1', name: '张三', phone: '138', region: '广东省深圳市', detail: '科技园1号', isDefault: true };
    expect(MemberAddress.line(a)).toBe('张三  138\n广东省深圳市科技园1号');
  });

  it.each([
    ['virtual', '已发货', '已交付'],
    ['physical', '已发货', '已发货'],
    ['virtual', '待发货', '待发货'],
  ])('GoodsOrder.statusLabel of a %s order in %s', (kind, status, label) => {
    // The cast adds no fields, so the label has to come from kind and status alone. Only the
    // shipped status is reworded for a virtual order.
    const o = { kind, status } as GoodsOrder;
    expect(GoodsOrder.statusLabel(o)).toBe(label);
  });

  // With a null flag, an empty shop name counts as the platform's own shop. A flag of false must
  // not be treated like null: it beats even the official name.
  it.each<[boolean | null, string, boolean]>([
    [null, '', true],
    [null, '官网直营', true],
    [null, '小店', false],
    [true, '小店', true],
    [false, '官网直营', false],
  ])('Goods.isOfficial given %s for shop %j', (flag, shopName, official) => {
    expect(Goods.isOfficial({ isOfficial: flag, shopName } as Goods)).toBe(official);
  });

  // The first case has a rebate above the price, -2 a unit, and shows the floor at 0; the second
  // is the plain sum, 8 a unit.
  it.each([
    [10, 12, 3, 0],
    [10, 2, 3, 24],
  ])('ShopOrder.income of price %d, rebate %d, qty %d is %d', (price, rebateAmount, qty, income) => {
    expect(ShopOrder.income({ price, rebateAmount, qty } as ShopOrder)).toBe(income);
  });
});

describe('learn items', () => {
  // The overrides are spread after the blank title, so a case can still set one.
  const item = (over: Partial<LearnItem>): LearnItem => course({ title: '', ...over });
  // Kind and isNew are the fields these counts depend on; the others are there to complete the
  // record.
  const lesson = (kind: string, isNew = false) => ({
    title: '',
    quizCount: 0,
    kind,
    minutes: 0,
    isNew,
    free: false,
    video: '',
    contentHtml: '',
  });

  // With titles alone, a pdf makes them all articles and a video makes them all videos; with both,
  // they cannot be told apart and just the total shows. The total is not the sum of the counts: 3
  // and 2 given without titles still read "共 1 节". Among lesson items a quiz adds to the total of
  // 4 but to neither count.
  it.each<[string, Partial<LearnItem>, string, string]>([
    ['nothing at all', {}, '共 1 节', '共 1 节'],
    ['three titles and a pdf', { lessons: ['a', 'b', 'c'], pdf: 'x.pdf' }, '3 节图文', '3 节图文'],
    ['two titles and a video', { lessons: ['a', 'b'], video: ' v.mp4 ' }, '2 节视频', '2 节视频'],
    ['both a pdf and a video', { lessons: ['a', 'b'], pdf: 'x', video: 'v' }, '共 2 节', '共 2 节'],
    ['counts given', { videoLessons: 3, articleLessons: 2 }, '3 节视频 · 2 节图文', '共 1 节 · 3 节视频 · 2 节图文'],
    [
      'counts from the lesson items',
      { lessonItems: [lesson('video'), lesson('article'), lesson('video'), lesson('quiz')] },
      '2 节视频 · 1 节图文',
      '共 4 节 · 2 节视频 · 1 节图文',
    ],
    ['counts given with titles', { videoLessons: 1, articleLessons: 1, lessons: ['a', 'b', 'c'] }, '1 节视频 · 1 节图文', '共 3 节 · 1 节视频 · 1 节图文'],
  ])('%s', (_, over, stat, summary) => {
    expect(LearnItem.lessonStatText(item(over))).toBe(stat);
    expect(LearnItem.lessonSummaryText(item(over))).toBe(summary);
  });

  it('counts the new lessons', () => {
    // New lessons count whatever their kind: one video and one article make 2.
    expect(LearnItem.newLessonCount(item({ lessonItems: [lesson('video', true), lesson('video'), lesson('article', true)] }))).toBe(2);
  });

  // Unknown or empty kind text falls back to "course", so the result is a known kind even for a
  // word such as "podcast".
  it.each([
    ['course', 'course'],
    ['article', 'article'],
    ['drama', 'drama'],
    ['podcast', 'course'],
    ['', 'course'],
  ])('kind text %j reads as %s', (text, kind) => {
    expect(learnKindOf(text)).toBe(kind);
  });
});
