/*
 * Pins the recipient line, the transfer checks, the result path and the confirmation text as pure
 * functions, without rendering or timers. Small builders supply a complete valid case, and a table
 * row overrides just the fields it is about, so an expected value can be traced to those fields.
 * The strings are compared exactly, so rewording a message in the code means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import type { Bill, ChainMember } from '../../models/market';
import { bill as billOf } from '../../models/bill_test_kit';
import { checkTransfer, confirmText, memberLine, recentTransfers, transferDonePath, type TransferCheck } from './transfer_lines';
import type { LookupVerdict } from './transfer_lookup';

const member = (over: Partial<ChainMember> = {}): ChainMember => ({
  memberNo: 100001,
  email: 'huo@velmora.test',
  username: 'huo123',
  name: '霍小北',
  relation: '你的直推',
  linked: true,
  ...over,
});

// The name, the user name, the member number and the e-mail are tried in that order. In the last
// row the name is identical to the joined ids, so the ids are not appended a second time.
describe('memberLine', () => {
  it.each<[string, Partial<ChainMember>, string]>([
    ['name first, then the ids', {}, '霍小北 · ID 100001 · @HUO123'],
    ['the name trimmed', { name: ' 霍小北 ' }, '霍小北 · ID 100001 · @HUO123'],
    ['the user name without a name', { name: '' }, 'huo123 · ID 100001 · @HUO123'],
    ['the member number without either', { name: '', username: '' }, '100001 · ID 100001'],
    ['the e-mail as last resort', { name: '', username: '', memberNo: null }, 'huo@velmora.test'],
    ['a name that equals the ids once', { name: 'ID 100001 · @HUO123' }, 'ID 100001 · @HUO123'],
  ])('%s', (_case, over, line) => {
    expect(memberLine(member(over))).toBe(line);
  });
});

describe('checkTransfer', () => {
  const found: LookupVerdict = { kind: 'found', member: member() };
  // The defaults pass the checks: a linked member and 100 of 1000 loaded points. A row that
  // expects a refusal is therefore refused for what it overrides. The target keeps its outer
  // spaces so that successful rows also show it trimmed to "huo123".
  const check = (over: Partial<Parameters<typeof checkTransfer>[0]> = {}) =>
    checkTransfer({ target: ' huo123 ', verdict: found, amountText: '100', balanceLoaded: true, points: 1000, ...over });

  // The first row is also pending, which shows that the empty target is tested before the verdict.
  // Against 1000 points "1000.01" is refused and "1000" passes; 5000 passes while the balance is
  // not loaded, because the comparison is skipped then.
  it.each<[string, Partial<Parameters<typeof checkTransfer>[0]>, TransferCheck]>([
    ['an empty target', { target: '  ', verdict: { kind: 'pending' } }, { ok: false, message: '请填写对方用户名或 ID' }],
    ['a lookup not finished', { verdict: { kind: 'pending' } }, { ok: false, message: '正在识别对方，请稍候' }],
    ['a failed lookup', { verdict: { kind: 'error', message: '没有这个会员' } }, { ok: false, message: '没有这个会员' }],
    ['a member of another team', { verdict: { kind: 'found', member: member({ linked: false, relation: '不在同一条推荐线上' }) } }, { ok: false, message: '不在同一条推荐线上' }],
    ['another team without a reason', { verdict: { kind: 'found', member: member({ linked: false, relation: ' ' }) } }, { ok: false, message: '不在同一个团队不能转账' }],
    ['no amount', { amountText: '' }, { ok: false, message: '转账积分必须大于 0，最多两位小数' }],
    ['three decimals', { amountText: '1.005' }, { ok: false, message: '转账积分必须大于 0，最多两位小数' }],
    ['more than the balance', { amountText: '1000.01' }, { ok: false, message: '可用积分不足' }],
    ['a balance not loaded yet', { amountText: '5000', balanceLoaded: false }, { ok: true, target: 'huo123', amount: 5000, name: '霍小北' }],
    ['the whole balance', { amountText: '1000' }, { ok: true, target: 'huo123', amount: 1000, name: '霍小北' }],
    ['a member without a name is named by the target', { verdict: { kind: 'found', member: member({ name: '' }) } }, { ok: true, target: 'huo123', amount: 100, name: 'huo123' }],
  ])('%s', (_case, over, expected) => {
    expect(check(over)).toEqual(expected);
  });
});

describe('the texts around a transfer', () => {
  it('shows the five latest transfers in ledger order', () => {
    // T3 and T7 become purchases. Filtering before cutting gives T0, T1, T2, T4, T5; cutting to
    // five first would leave only four transfers.
    const bills: Bill[] = Array.from({ length: 9 }, (_, i) => billOf({ type: i % 4 === 3 ? '买入' : '转账', orderNo: `T${i}` }));
    expect(recentTransfers(bills).map((b) => b.orderNo)).toEqual(['T0', 'T1', 'T2', 'T4', 'T5']);
  });

  // An unescaped "&" in a name would start a new query parameter and cut the name short. A whole
  // amount keeps one decimal, so 100 is written as 100.0.
  it.each([
    ['A', 12.5, 'transfer/done?name=A&amount=12.5'],
    ['霍 & 小北', 100, 'transfer/done?name=%E9%9C%8D%20%26%20%E5%B0%8F%E5%8C%97&amount=100.0'],
  ])('puts %j and %d in the result path', (name, amount, path) => {
    expect(transferDonePath(name, amount)).toBe(path);
  });

  // A blank note adds no third line at all, and a real one is shown without its outer spaces.
  it.each([
    ['', '转给 霍小北\n1,200.00 积分'],
    ['  生日快乐 ', '转给 霍小北\n1,200.00 积分\n备注 生日快乐'],
  ])('asks with the note %j', (note, text) => {
    expect(confirmText('霍小北', 1200, note)).toBe(text);
  });
});
