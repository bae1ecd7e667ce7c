/*
 * Checks the merchant rules module by calling its pure functions directly, without rendering or
 * requests. Most cases are tables whose rows pair an input with the exact text or number it gives,
 * so a changed wording or rounding in the rules breaks a row here. Rule objects pass through
 * readShopRules first, which makes its defaults part of what the entry rule texts are checked
 * against.
 */
import { describe, expect, it } from 'vitest';
import { readShopRules } from '../../services/merchant_calls';
import { checkApply, entryRuleLines, lastApplyWarning, orderStatusColor, orderTime, passesChip, pctText, plainNum, ratioLine, rebateRatio } from './merchant_rules';

describe('number texts', () => {
  it.each([
    [100, '100', '100'],
    [99.5, '99.5', '99.5'],
    [5, '5', '5'],
    [2.5, '2.5', '2.5'],
    [2.34, '2.34', '2.3'],
    [0.1 + 0.2, '0.30000000000000004', '0.3'],
    [-0, '0', '0'],
  ])('%s reads %s as a plain number and %s as a percent', (n, plain, pct) => {
    // Only the percent text rounds: 0.1 + 0.2 keeps its binary tail as a plain number but reads
    // 0.3 as a percent.
    expect(plainNum(n)).toBe(plain);
    expect(pctText(n)).toBe(pct);
  });
});

describe('the ratio line', () => {
  it.each([
    // An exact ratio is not cut one step low by the amounts' binary form.
    ['7', '0.35', 5, 5.0],
    ['100', '2.34', 2.3, 2.3],
    ['3', '1', 33.3, 33.3],
    ['0.1', '0.07', 70, 70],
    ['100', '150', 150, 150],
  ])('price %s and rebate %s give %s %%', (price, rebate, ratio) => {
    // The sum runs in whole cents: for 3 and 1, 100 * 1000 / 300 is 333.33, cut to 333 and divided
    // by 10 to give 33.3.
    expect(rebateRatio(Number(price), Number(rebate))).toBe(ratio);
  });

  it.each([
    ['100', '2.34', 'physical', 5, '让利比例 2.3% · 收货后到账 97.66 积分', true],
    ['7', '0.35', 'physical', 5, '让利比例 5% · 收货后到账 6.65 积分', false],
    ['100', '150', 'virtual', 1, '让利比例 150% · 交付后到账 0.00 积分', false],
    ['100', '', 'virtual', 1, '让利比例 0% · 交付后到账 100.00 积分', true],
    ['', '5', 'physical', 2.5, '实物商品让利不低于售价的 2.5%', false],
    ['abc', '5', 'virtual', 1, '虚拟商品让利不低于售价的 1%', false],
  ])('price %j, rebate %j, %s with minimum %s: %s', (price, rebate, kind, min, text, low) => {
    // An empty rebate counts as 0 and is low, while an empty or unreadable price shows the minimum
    // and is never low. A rebate above the price stops the income at 0.00.
    expect(ratioLine(price, rebate, kind, min)).toEqual({ text, low });
  });
});

describe('the entry rules', () => {
  // Leaves out the deposit and both minimum percents, so a test that passes none of them sees what
  // readShopRules fills in: no deposit, 0 % and 1 %.
  const rules = (o: object) => readShopRules({ shipHours: 48, autoConfirmDays: 7, penaltyLate: 50, penaltyFake: 500, penaltyViolation: 200, ...o });

  it('names the deposit and the suspension when a deposit is due', () => {
    const lines = entryRuleLines(rules({ minDeposit: 1000, minRebatePercent: 5, virtualMinRebatePercent: 2.5 }));
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('保证金至少 1,000.00 积分,从可用积分里冻结,关店时全额退回。');
    expect(lines[1]).toBe('实物商品让利不能低于售价的 5%,虚拟商品不能低于 2.5%。');
    expect(lines[3]).toBe('付款后 48 小时内要发货或交付;发货后 7 天买家没确认会自动确认。');
    expect(lines[4]).toBe('超时不发货扣 50.00,虚假发货扣 500.00,违禁或侵权扣 200.00(第二次转平台复核清退)。保证金不足时店铺暂停,补缴后恢复。');
  });

  it('without a deposit says so and drops the suspension sentence', () => {
    const lines = entryRuleLines(rules({}));
    expect(lines[0]).toBe('前期招商免保证金,入驻不用冻结积分。违规照常处罚:免保证金的店铺被罚时由平台暂停营业。');
    expect(lines[1]).toBe('实物商品让利不能低于售价的 0%,虚拟商品不能低于 1%。');
    expect(lines[4]).toBe('超时不发货扣 50.00,虚假发货扣 500.00,违禁或侵权扣 200.00(第二次转平台复核清退)。');
  });

  it.each([
    [{ shopName: '书房', status: '已驳回', reason: '' }, '上次申请「书房」已驳回:无'],
    [{ shopName: '书房', status: '已清退', reason: '售假' }, '上次申请「书房」已清退:售假'],
    [{ shopName: '书房', status: '已撤回', reason: 'x' }, null],
    [null, null],
  ])('warns about the last application %j', (last, warning) => {
    // Only the turned-down and expelled statuses warn; a withdrawn application gives null even
    // with a reason.
    expect(lastApplyWarning(last)).toBe(warning);
  });
});

describe('the application', () => {
  // Passes the check as it stands, so a row that fails does so because of its own override.
  const base = { shopName: ' 书房 ', contact: ' wx ', intro: ' 卖书 ', depositText: '', minDeposit: 0 };

  it.each([
    ['no shop name', { shopName: '  ' }, '请填写店铺名称'],
    ['no contact', { contact: '' }, '请填写联系方式'],
    ['a deposit under the minimum', { minDeposit: 500, depositText: '499.99' }, '保证金不能低于 500.00 积分'],
    ['a deposit that is no number', { minDeposit: 500, depositText: 'abc' }, '保证金不能低于 500.00 积分'],
  ])('is stopped by %s', (_, over, message) => {
    // The text abc reads as 0, which is under 500, so it gets the same tip as 499.99.
    expect(checkApply({ ...base, ...over })).toEqual({ ok: false, message });
  });

  it('sends trimmed texts, the deposit typed, and 0 when none is due whatever was typed', () => {
    expect(checkApply({ ...base, minDeposit: 500, depositText: ' 500 ' })).toEqual({ ok: true, shopName: '书房', contact: 'wx', intro: '卖书', deposit: 500 });
    expect(checkApply({ ...base, depositText: '800' })).toMatchObject({ ok: true, deposit: 0 });
  });
});

describe('orders', () => {
  it.each([
    ['超时未发货', '#FE2C55', ['全部', '超时未发货']],
    ['待发货', '#FFC53D', ['全部', '待发货']],
    ['已发货', '#25F4EE', ['全部', '已发货']],
    ['已交付', '#25F4EE', ['全部', '已交付']],
    ['已完成', '#3DD68C', ['全部', '已完成']],
    ['已退款', '#8A8A9A', ['全部']],
  ] as const)('%s shows in %s and under %j', (status, color, chips) => {
    expect(orderStatusColor(status)).toBe(color);
    // A refunded order has no chip of its own and passes only the first one, which takes any
    // status.
    const passing = (['全部', '待发货', '超时未发货', '已发货', '已交付', '已完成'] as const).filter((c) => passesChip(status, c));
    expect(passing).toEqual(chips);
  });

  it('writes a server time in local time, and a text that is no time as it came', () => {
    // Built from local parts (month index 2 is March), so the UTC text made from it must come back
    // as 09:05 whatever the machine's time zone.
    const local = new Date(2025, 2, 7, 9, 5);
    expect(orderTime(local.toISOString())).toBe('03-07 09:05');
    expect(orderTime('2025-03-07T09:05:00')).toBe('03-07 09:05');
    expect(orderTime('明天中午')).toBe('明天中午');
    expect(orderTime('')).toBe('');
  });
});
