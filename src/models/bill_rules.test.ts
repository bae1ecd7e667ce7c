/*
 * Pins the ledger's rules for bills: the kind of a type word, the filter a ledger opens on, which
 * bills a filter lists, a sale's tag, the remark and the page path. Tables of inputs and results
 * drive most cases. Bills come from the test kit, which starts from an income bill with mostly
 * empty fields, so a row names only the fields its rule reads.
 */
import { describe, expect, it } from 'vitest';
import { billDetailPath, billKind, billNote, selectBills, sellBillTag, startFilter } from './bill_rules';
import { bill } from './bill_test_kit';

describe('billKind', () => {
  it.each([
    ['买入', '交易'],
    ['出售', '交易'],
    ['手续费', '交易'],
    ['转账', '转账'],
    ['推荐奖励', '收益'],
    ['级差奖', '收益'],
    ['平级奖', '收益'],
    ['平台收益', '收益'],
    ['退回', '收益'],
    ['购物', '商城'],
    ['购课', '课程'],
    // Compared exactly, and never through the object prototype.
    ['出售 ', ''],
    ['年费', ''],
    ['constructor', ''],
    ['', ''],
  ])('%j is %j', (type, kind) => {
    expect(billKind(type)).toBe(kind);
  });
});

describe('startFilter', () => {
  it.each([
    ['全部', '全部'],
    ['收益', '收益'],
    ['课程', '课程'],
    ['出售', '交易'],
    ['买入', '交易'],
    ['手续费', '交易'],
    ['转账', '转账'],
    ['推荐奖励', '收益'],
    ['级差奖', '收益'],
    ['平级奖', '收益'],
    ['退回', '收益'],
    ['购物', '商城'],
    ['购课', '课程'],
    // Listed under "收益", yet never an old filter word.
    ['平台收益', '全部'],
    ['', '全部'],
    ['toString', '全部'],
    ['收益 ', '全部'],
  ])('%j opens on %j', (word, filter) => {
    expect(startFilter(word)).toBe(filter);
  });
});

describe('selectBills', () => {
  // Hidden because type, title and zero delta all match; the next bill differs only in its delta
  // of -5 and stays listed.
  const receipt = bill({ type: '出售', title: '确认收款', delta: 0 });
  const charged = bill({ type: '出售', title: '确认收款', delta: -5 });
  const sale = bill({ type: '出售', title: '挂卖冻结', delta: -100 });
  const income = bill({ type: '平台收益', title: '分红' });
  // This type has no kind, so the bill shows under "全部" and under no narrower filter.
  const annual = bill({ type: '年费', title: '交纳年费', delta: -500 });
  const bills = [receipt, charged, sale, income, annual];

  it.each([
    ['全部', [charged, sale, income, annual]],
    ['交易', [charged, sale]],
    ['收益', [income]],
    ['转账', []],
  ] as const)('under %j keeps the server order and drops the zero receipt', (filter, shown) => {
    expect(selectBills(bills, filter)).toEqual(shown);
  });
});

describe('sellBillTag', () => {
  it.each([
    ['挂卖冻结', '出售中', { text: '冻结中', hot: true }],
    ['接单冻结', '待付款', { text: '冻结中', hot: true }],
    ['挂卖冻结', '待确认', { text: '冻结中', hot: true }],
    ['挂卖冻结', '争议', { text: '处理中', hot: true }],
    ['挂卖冻结', '已完成', { text: '已卖出', hot: false }],
    ['接单冻结', '已取消', { text: '已退回', hot: false }],
    ['挂卖冻结', '待放行', null],
    ['挂卖冻结', '', null],
    ['取消挂卖', '已取消', null],
  ])('%j in %j', (title, marketStatus, tag) => {
    expect(sellBillTag(bill({ type: '出售', title, marketStatus }))).toEqual(tag);
  });

  it('tags only sales', () => {
    // Title and status would give a sale the "冻结中" tag; the type alone stops it here.
    expect(sellBillTag(bill({ type: '买入', title: '挂卖冻结', marketStatus: '出售中' }))).toBeNull();
  });
});

describe('billNote', () => {
  // A note of blanks counts as empty and gives way to the detail. The last row has a counterparty
  // but is no transfer, so its remark stays empty.
  it.each([
    [{ note: '  还钱 ', detail: '同链转账' }, '还钱'],
    [{ note: ' ', detail: ' 同链转账 ' }, '同链转账'],
    [{ type: '转账', counterparty: '赵一鸣', direction: 'out' }, 'out · 赵一鸣'],
    [{ type: '转账', counterparty: '赵一鸣' }, '赵一鸣'],
    [{ type: '买入', counterparty: '赵一鸣', direction: 'in' }, ''],
  ])('%j reads %j', (over, text) => {
    expect(billNote(bill(over))).toBe(text);
  });
});

describe('billDetailPath', () => {
  it('encodes each value and keeps ".0" on a whole delta', () => {
    // The "&" in the title has to become %26, or it would start a new parameter when the path is
    // read back.
    expect(billDetailPath(bill({ time: '05-12 10:00', title: '转账给 A&B', delta: -100, orderNo: 'TR 1' }))).toBe(
      'bills/item?time=05-12%2010%3A00&title=%E8%BD%AC%E8%B4%A6%E7%BB%99%20A%26B&delta=-100.0&order=TR%201',
    );
    // The closing "&" proves the number ends at 88.5, with nothing appended.
    expect(billDetailPath(bill({ delta: 88.5 }))).toContain('&delta=88.5&');
  });
});
