// The merchant back office's figures and texts, apart from the screens: the
// number and percent texts, the platform's entry rules, the rebate ratio
// line, the application checks, the order statuses with their colours and
// the order times.

import { parseDecimal, parseIsoTime } from '../../models/json';
import { formatInt } from '../../models/format';
import { ShopGoods, type ShopRules } from '../../models/merchant';

/** A whole value without a decimal point, any other in its shortest decimal text (100.0 gives 100, 99.5 gives 99.5). */
export function plainNum(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

/** A whole percent as a whole number (5), any other rounded to one decimal (2.5). */
export function pctText(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

/** A typed amount: its number, 0 when the text is not one. */
export function typedNumber(text: string): number {
  return parseDecimal(text.trim()) ?? 0;
}

export const GOODS_KINDS = ['physical', 'virtual'] as const;
export type GoodsKind = (typeof GOODS_KINDS)[number];

export function goodsKindOf(text: string): GoodsKind {
  return text === 'virtual' ? 'virtual' : 'physical';
}

/** "虚拟" or "实物", as lists and lines name a kind. */
export function kindWord(kind: string): string {
  return kind === 'virtual' ? '虚拟' : '实物';
}

/** The smallest rebate percent the platform takes for goods of the kind. */
export function minRebatePercent(rules: ShopRules, kind: string): number {
  return kind === 'virtual' ? rules.virtualMinRebatePercent : rules.minRebatePercent;
}

// ---- the entry rules ----

/** The six lines of the "入驻规则" card, without their bullets. */
export function entryRuleLines(rules: ShopRules): string[] {
  const deposit = rules.minDeposit > 0;
  return [
    deposit
      ? `保证金至少 ${formatInt(rules.minDeposit)} 积分,从可用积分里冻结,关店时全额退回。`
      : '前期招商免保证金,入驻不用冻结积分。违规照常处罚:免保证金的店铺被罚时由平台暂停营业。',
    `实物商品让利不能低于售价的 ${pctText(rules.minRebatePercent)}%,虚拟商品不能低于 ${pctText(rules.virtualMinRebatePercent)}%。`,
    '虚拟商品交付即确认收货,不能退款,交付后立即结算货款。',
    `付款后 ${rules.shipHours} 小时内要发货或交付;发货后 ${rules.autoConfirmDays} 天买家没确认会自动确认。`,
    `超时不发货扣 ${formatInt(rules.penaltyLate)},虚假发货扣 ${formatInt(rules.penaltyFake)},违禁或侵权扣 ${formatInt(rules.penaltyViolation)}(第二次转平台复核清退)。` +
      (deposit ? '保证金不足时店铺暂停,补缴后恢复。' : ''),
    '货款 = 售价 − 让利。实物商品收货后 7 天无理由退货期满结算,记入你的可用积分。',
  ];
}

/** The warning over the form about the last application; null when there is none to show. */
export function lastApplyWarning(last: { shopName: string; status: string; reason: string } | null): string | null {
  if (!last || (last.status !== '已驳回' && last.status !== '已清退')) return null;
  return `上次申请「${last.shopName}」${last.status}:${last.reason === '' ? '无' : last.reason}`;
}

// ---- the application ----

export interface ApplyInput {
  readonly shopName: string;
  readonly contact: string;
  readonly intro: string;
  readonly depositText: string;
  /** The rules' minimum deposit; 0 when nothing is loaded. */
  readonly minDeposit: number;
}

export type ApplyCheck =
  | { readonly ok: true; readonly shopName: string; readonly contact: string; readonly intro: string; readonly deposit: number }
  | { readonly ok: false; readonly message: string };

/** The application as it is sent, or the tip that stops it before any request. */
export function checkApply(input: ApplyInput): ApplyCheck {
  const { minDeposit } = input;
  const deposit = minDeposit > 0 ? typedNumber(input.depositText) : 0;
  const shopName = input.shopName.trim();
  const contact = input.contact.trim();
  if (shopName === '') return { ok: false, message: '请填写店铺名称' };
  if (contact === '') return { ok: false, message: '请填写联系方式' };
  if (minDeposit > 0 && (deposit < minDeposit || !(deposit > 0))) {
    return { ok: false, message: `保证金不能低于 ${formatInt(minDeposit)} 积分` };
  }
  return { ok: true, shopName, contact, intro: input.intro.trim(), deposit };
}

// ---- the goods editor's ratio line ----

export interface RatioLine {
  readonly text: string;
  /** The rebate is under the platform's minimum: the line is red, saving still goes ahead. */
  readonly low: boolean;
}

const cents = (n: number): number => Math.round(n * 100);

/**
 * The rebate as a percent of the price with one decimal, cut toward zero.
 * Worked out in whole cents, so an exact ratio is not cut one step low by
 * the binary form of the amounts (7 and 0.35 give 5.0, not 4.9).
 */
export function rebateRatio(price: number, rebate: number): number {
  if (!(price > 0) || !(rebate >= 0)) return 0;
  return Math.floor((cents(rebate) * 1000) / cents(price)) / 10;
}

/** The live line under the rebate: the ratio and the income, or the kind's minimum before a price is typed. */
export function ratioLine(priceText: string, rebateText: string, kind: string, minPercent: number): RatioLine {
  const price = typedNumber(priceText);
  const rebate = typedNumber(rebateText);
  if (!(price > 0)) return { text: `${kindWord(kind)}商品让利不低于售价的 ${pctText(minPercent)}%`, low: false };
  const ratio = rebateRatio(price, rebate);
  const income = Math.max(0, price - rebate);
  const when = kind === 'virtual' ? '交付后' : '收货后';
  return { text: `让利比例 ${pctText(ratio)}% · ${when}到账 ${formatInt(income)} 积分`, low: ratio < minPercent };
}

// ---- the goods list ----

/** The grey line of a goods card: price, rebate, kind and, when limited, the stock. */
export function goodsFactsLine(g: ShopGoods): string {
  const stock = g.stock !== null ? ` · 库存 ${g.stock}` : '';
  return `${formatInt(g.price)} 积分 · 让利 ${formatInt(g.rebateAmount)} · ${kindWord(g.kind)}${stock}`;
}

export const GOODS_STATES = ['forcedOff', 'on', 'off'] as const;
export type GoodsState = (typeof GOODS_STATES)[number];

export function goodsStateOf(g: ShopGoods): GoodsState {
  if (g.forcedOff) return 'forcedOff';
  return ShopGoods.onSale(g) ? 'on' : 'off';
}

// ---- orders ----

export const ORDER_CHIPS = ['全部', '待发货', '超时未发货', '已发货', '已交付', '已完成'] as const;
export type OrderChip = (typeof ORDER_CHIPS)[number];

const STATUS_COLORS: Readonly<Record<string, string>> = {
  超时未发货: '#FE2C55',
  待发货: '#FFC53D',
  已发货: '#25F4EE',
  已交付: '#25F4EE',
  已完成: '#3DD68C',
};

/** The colour an order status is shown in; grey for any status not listed. */
export function orderStatusColor(status: string): string {
  return STATUS_COLORS[status] ?? '#8A8A9A';
}

export function passesChip(status: string, chip: OrderChip): boolean {
  return chip === '全部' || status === chip;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A server time in local time as "MM-dd HH:mm"; a text that does not parse is shown as it came. */
export function orderTime(text: string): string {
  const at = parseIsoTime(text);
  if (!at) return text;
  return `${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}
