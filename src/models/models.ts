// The app's shared records and the number and text helpers several screens
// use. Records are plain read-only values built once by the readers; the
// companion objects beside some of them hold their derived values.

import { shortestDecimal } from './format';
import { parseDecimal, parseIsoTime } from './json';

export { moneyOf } from './json';

// ---- member's private data ----

export interface PayoutAccount {
  readonly id: string;
  /** "银行卡", "USDT" or another method word. */
  readonly kind: string;
  /** The holder. */
  readonly name: string;
  /** Card number or wallet address. */
  readonly account: string;
  readonly bankName: string;
  readonly branch: string;
  /** Network word of a USDT account: "BSC", "ETH" or "波场". */
  readonly chain: string;
  /** Payment-code picture. */
  readonly qr: string;
}

/**
 * TypeScript keeps types and values apart, so the interface and this constant can share a name,
 * and one import brings both. The helpers take the record as an argument, which leaves the records
 * plain data without methods.
 */
export const PayoutAccount = {
  label(p: PayoutAccount): string {
    if (p.kind === '银行卡') {
      // Spreading splits the text by code point, so slicing cannot cut a surrogate pair in half.
      const chars = [...p.account];
      // An account ending in 1234 reads "银行卡 1234". With fewer than four characters there is no
      // tail to show, so the method word stands alone.
      return chars.length < 4 ? '银行卡' : `银行卡 ${chars.slice(-4).join('')}`;
    }
    // The empty network is handled apart so that no trailing space is left. With "波场" the label is
    // "USDT TRC20".
    if (p.kind === 'USDT') return p.chain === '' ? 'USDT' : `USDT ${chainShort(p.chain)}`;
    return p.kind;
  },
} as const;

export interface MemberAddress {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly region: string;
  readonly detail: string;
  readonly isDefault: boolean;
}

export const MemberAddress = {
  line(a: MemberAddress): string {
    // Region and detail are joined without a space, as Chinese addresses are written. The line
    // break shows only where the display keeps line breaks.
    return `${a.name}  ${a.phone}\n${a.region}${a.detail}`;
  },
} as const;

export interface AppNotice {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Short time for lists. */
  readonly time: string;
  /** The time as received. */
  readonly rawTime: string;
  readonly target: string;
  readonly ref: string;
  readonly read: boolean;
}

export interface SellOrder {
  readonly id: string;
  readonly points: number;
  readonly fee: number;
  readonly cash: number;
  readonly payUsd: number;
  readonly payMethod: string;
  readonly payName: string;
  readonly payAccount: string;
  readonly payBank: string;
  readonly payBranch: string;
  readonly payChain: string;
  readonly status: string;
  /** Short time. */
  readonly time: string;
  readonly buyerName: string;
  readonly buyerPhone: string;
  readonly buyerOnline: boolean | null;
  /** ISO time the buyer was last seen. */
  readonly buyerSeen: string;
  readonly proofNote: string;
  /** ISO time. */
  readonly lockUntil: string;
}

export interface ShipEvent {
  readonly at: string;
  readonly text: string;
}

export interface GoodsOrder {
  readonly id: string;
  readonly price: number;
  readonly qty: number;
  readonly rebatePercent: number;
  readonly rebateAmount: number;
  readonly name: string;
  /** Short time. */
  readonly time: string;
  readonly address: string;
  readonly status: string;
  readonly carrier: string;
  readonly trackingNo: string;
  readonly track: readonly ShipEvent[];
  /** "physical" or "virtual". */
  readonly kind: string;
  /** What a virtual order delivered. */
  readonly delivery: string;
}

export const GoodsOrder = {
  isVirtual(o: GoodsOrder): boolean {
    return o.kind === 'virtual';
  },
  statusLabel(o: GoodsOrder): string {
    // A virtual order has no parcel, so "shipped" is worded as "delivered" for it. Every other
    // status passes through unchanged.
    return GoodsOrder.isVirtual(o) && o.status === '已发货' ? '已交付' : o.status;
  },
} as const;

/** The label members see for an order's status label: a finished order reads as signed for. */
export function goodsOrderStatusLabel(status: string): string {
  return status === '已完成' ? '已签收' : status;
}

export interface Bill {
  readonly title: string;
  readonly type: string;
  /** Signed change. */
  readonly delta: number;
  /** Balance after the change. */
  readonly balance: number;
  /** Short time. */
  readonly time: string;
  readonly detail: string;
  readonly counterparty: string;
  readonly direction: string;
  readonly orderNo: string;
  readonly marketCode: string;
  readonly marketStatus: string;
  readonly result: string;
  readonly note: string;
  /** The time as received. */
  readonly rawTime: string;
}

export const REWARD_STATUSES = ['已入账', '已冲回'] as const;
/**
 * The union is derived from the list above, so adding a word there widens this type and the status
 * field of both row types below.
 */
export type RewardStatus = (typeof REWARD_STATUSES)[number];

export interface RewardRow {
  readonly time: string;
  readonly type: string;
  readonly from: string;
  readonly baseAmount: number;
  readonly rate: string;
  readonly points: number;
  readonly orderNo: string;
  /** For example 第 2 代. */
  readonly generation: string | null;
  readonly status: RewardStatus;
}

export interface PerformanceRow {
  readonly time: string;
  readonly member: string;
  readonly orderAmount: number;
  readonly rebatePercent: number;
  readonly lineName: string;
  readonly performance: number;
  readonly direct: boolean;
  readonly bigArea: boolean;
  readonly orderNo: string;
  readonly status: RewardStatus;
}

export interface TeamMember {
  readonly memberNo: number | null;
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly level: string;
  readonly phoneMask: string;
  readonly joined: string;
  readonly selfPerformance: number;
  readonly linePerformance: number;
  readonly bigArea: boolean;
  readonly boughtCourse: boolean;
}

export interface LevelSnapshot {
  readonly direct: number;
  readonly team: number;
  readonly big: number;
  readonly small: number;
  readonly monthSettled: number;
  readonly bonusReferral: number;
  readonly bonusDiff: number;
  readonly bonusPeer: number;
  readonly week: readonly number[];
}

/**
 * Each call builds a new object. The week list is empty rather than filled with zeros, so code
 * that indexes or draws it must accept length 0.
 */
export function emptyLevelSnapshot(): LevelSnapshot {
  return {
    direct: 0,
    team: 0,
    big: 0,
    small: 0,
    monthSettled: 0,
    bonusReferral: 0,
    bonusDiff: 0,
    bonusPeer: 0,
    week: [],
  };
}

/**
 * The grey line under a member's name: "ID " and the member number, "@" and
 * the user name in capitals, whichever is known, joined by " · "; "" for neither.
 */
export function memberIdLine(memberNo: number | null, username: string): string {
  const parts: string[] = [];
  // Compared with null rather than tested for truth, so a member number of 0 would still be shown.
  if (memberNo !== null) parts.push(`ID ${memberNo}`);
  if (username !== '') parts.push(`@${username.toUpperCase()}`);
  return parts.join(' · ');
}

export interface RecentLesson {
  readonly itemId: string;
  readonly lessonIndex: number;
}

// ---- points market and transfers ----

export interface MarketOrder {
  readonly buyPoints: number | null;
  readonly buyMin: number | null;
  readonly buyMax: number | null;
  readonly rewardRate: number;
  /** Order code. */
  readonly id: string;
  readonly seller: string;
  readonly points: number;
  readonly phone: string;
  readonly payMethod: string;
  readonly payName: string;
  readonly payAccount: string;
  readonly payBank: string;
  readonly payBranch: string;
  readonly payChain: string;
  /** Amount in US dollars. */
  readonly payUsd: number;
  readonly currency: string;
  readonly unitPrice: number;
  readonly minPoints: number | null;
  readonly maxPoints: number | null;
  readonly dealCount: number;
  /**
   * Three states: true, false, and null for not known. sellerPresenceText words null differently
   * from false when there is no readable last-seen time.
   */
  readonly sellerOnline: boolean | null;
  /** ISO time. */
  readonly sellerSeen: string;
  readonly status: string;
  readonly proofNote: string;
  /** ISO time. */
  readonly lockUntil: string;
}

/** A transfer target found by a lookup. */
export interface ChainMember {
  readonly memberNo: number | null;
  readonly email: string;
  readonly username: string;
  readonly name: string;
  readonly relation: string;
  readonly linked: boolean;
}

// ---- mall and merchants ----

export interface Goods {
  readonly id: string;
  readonly name: string;
  /** In points. */
  readonly price: number;
  readonly rebatePercent: number;
  readonly rebateAmount: number;
  /** Icon name, "shopping_bag" by default. */
  readonly icon: string;
  readonly image: string;
  readonly images: readonly string[];
  readonly detailImages: readonly string[];
  readonly specs: readonly string[];
  readonly stock: number | null;
  readonly detail: string;
  readonly sales: number;
  readonly shopName: string;
  readonly shopId: string;
  /** "physical" by default, or "virtual". */
  readonly kind: string;
  /** As the server gave it; ask Goods.isOfficial for the answer. */
  readonly isOfficial: boolean | null;
}

/**
 * Goods.isOfficial compares shop names with this exact text, so changing it changes which goods
 * count as official when the server gave no flag.
 */
export const OFFICIAL_SHOP_NAME = '官网直营';

export const Goods = {
  isVirtual(g: Goods): boolean {
    return g.kind === 'virtual';
  },
  isOfficial(g: Goods): boolean {
    // The fallback applies to null alone: an explicit false from the server stands even if the
    // shop carries the official name. Without a flag, a blank shop name also counts as official.
    return g.isOfficial ?? (g.shopName === '' || g.shopName === OFFICIAL_SHOP_NAME);
  },
} as const;

export interface ShareEstimate {
  readonly level: string;
  readonly rebateAmount: number;
  readonly rate: string;
  readonly points: number;
}

export interface PageResult<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly hasMore: boolean;
}

export interface StoreView {
  readonly id: string;
  readonly logo: string;
  /** The platform's own shop. */
  readonly system: boolean;
  readonly hasMore: boolean;
  readonly shopName: string;
  readonly intro: string;
  readonly goodsCount: number;
  readonly sales: number;
  readonly goods: readonly Goods[];
}

export interface ShopCard {
  readonly id: string;
  readonly shopName: string;
  readonly logo: string;
  readonly isOfficial: boolean;
}

export interface ShopInfo {
  readonly shopName: string;
  readonly deposit: number;
  readonly status: string;
  readonly paused: boolean;
  readonly canSell: boolean;
  readonly violations: number;
}

export interface ShopRules {
  readonly minDeposit: number;
  /** 0 by default. */
  readonly minRebatePercent: number;
  /** 1 by default, not 0. */
  readonly virtualMinRebatePercent: number;
  readonly shipHours: number;
  readonly autoConfirmDays: number;
  readonly penaltyLate: number;
  readonly penaltyFake: number;
  readonly penaltyViolation: number;
}

export interface ShopLastApply {
  readonly shopName: string;
  readonly status: string;
  readonly reason: string;
}

export interface OfficialShop {
  readonly id: string;
  /** "官网直营" by default. */
  readonly shopName: string;
}

/**
 * The shop, the official shop and the last application can each be null independently of the
 * others, while rules and categories are there in every case.
 */
export interface MyShop {
  readonly shop: ShopInfo | null;
  readonly officialShop: OfficialShop | null;
  readonly last: ShopLastApply | null;
  readonly rules: ShopRules;
  readonly categories: readonly string[];
}

export interface ShopGoods {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly price: number;
  readonly rebateAmount: number;
  readonly stock: number | null;
  readonly specs: readonly string[];
  readonly detail: string;
  readonly image: string;
  readonly images: readonly string[];
  readonly detailImages: readonly string[];
  readonly kind: string;
  /** "off" by default. */
  readonly status: string;
  /** Taken off sale by the platform. */
  readonly forcedOff: boolean;
}

export const ShopGoods = {
  onSale(g: ShopGoods): boolean {
    // Exact match, so the default "off" and any unfamiliar word both count as not on sale.
    return g.status === 'on';
  },
  isVirtual(g: ShopGoods): boolean {
    return g.kind === 'virtual';
  },
} as const;

export interface ShopOrder {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly qty: number;
  readonly rebateAmount: number;
  readonly kind: string;
  readonly address: string;
  readonly status: string;
  readonly time: string;
  readonly shipBy: string;
  readonly carrier: string;
  readonly trackingNo: string;
  readonly delivery: string;
  readonly autoConfirmAt: string;
}

export const ShopOrder = {
  isVirtual(o: ShopOrder): boolean {
    return o.kind === 'virtual';
  },
  pending(o: ShopOrder): boolean {
    // An order past its shipping time still waits to be shipped, so it stays among the pending
    // ones.
    return o.status === '待发货' || o.status === '超时未发货';
  },
  income(o: ShopOrder): number {
    // The rebate is per unit and comes off before multiplying: price 100, rebate 20 and quantity 3
    // give 240.
    const income = (o.price - o.rebateAmount) * o.qty;
    // A rebate above the price would make the income negative; it is reported as 0 instead.
    return income < 0 ? 0 : income;
  },
} as const;

// ---- learning ----

export const LEARN_KINDS = ['course', 'article', 'drama'] as const;
/**
 * Taken from LEARN_KINDS, the same list learnKindOf checks at run time, so the type and the check
 * cannot drift apart.
 */
export type LearnKind = (typeof LEARN_KINDS)[number];

/** The kind named by a text; anything outside the known kinds is a course. */
export function learnKindOf(text: string): LearnKind {
  // The first cast is needed because includes on a list of literals accepts just those literals.
  // The second is sound because the check has passed, which the compiler does not infer. Matching
  // is case-sensitive, so "Drama" becomes a course.
  return (LEARN_KINDS as readonly string[]).includes(text) ? (text as LearnKind) : 'course';
}

export interface LessonInfo {
  readonly title: string;
  readonly quizCount: number;
  /** "video" or "article". */
  readonly kind: string;
  readonly minutes: number;
  readonly isNew: boolean;
  readonly free: boolean;
  readonly video: string;
  readonly contentHtml: string;
}

/**
 * Lesson titles and lesson details are two separate lists. The helpers below count either one and
 * do not assume equal lengths.
 */
export interface LearnItem {
  readonly id: string;
  readonly kind: LearnKind;
  readonly title: string;
  readonly summary: string;
  /** "play_circle" by default. */
  readonly icon: string;
  /** Lesson titles. */
  readonly lessons: readonly string[];
  readonly lessonItems: readonly LessonInfo[];
  readonly updatedAt: string;
  readonly video: string;
  readonly pdf: string;
  readonly contentHtml: string;
  readonly coverImage: string;
  readonly videoLessons: number;
  readonly articleLessons: number;
  /** "L1" by default. */
  readonly track: string;
}

/**
 * An item without lesson titles is itself one lesson, so the texts below do not say "共 0 节".
 */
function titleCount(i: LearnItem): number {
  return i.lessons.length === 0 ? 1 : i.lessons.length;
}

export const LearnItem = {
  // Looks for the split between video and article lessons in three places, in order: the item's
  // own counts, the kinds of its lesson details, then whether it has a video or a PDF. Later
  // sources are used only while both numbers are still 0.
  lessonStatText(i: LearnItem): string {
    let v = i.videoLessons;
    let a = i.articleLessons;
    // One non-zero stored count is enough to trust both, so stored and counted numbers are not
    // mixed in one text.
    if (v === 0 && a === 0 && i.lessonItems.length > 0) {
      v = i.lessonItems.filter((l) => l.kind === 'video').length;
      a = i.lessonItems.filter((l) => l.kind === 'article').length;
    }
    const n = titleCount(i);
    // With just a PDF, all lessons count as articles: three titles give "3 节图文". With just a video
    // they count as videos. Both or neither leaves the split unknown, and the text falls back to
    // the plain total.
    if (v === 0 && a === 0) {
      const hasPdf = i.pdf.trim() !== '';
      const hasVideo = i.video.trim() !== '';
      if (hasPdf && !hasVideo) a = n;
      else if (hasVideo && !hasPdf) v = n;
    }
    const parts: string[] = [];
    if (v > 0) parts.push(`${v} 节视频`);
    if (a > 0) parts.push(`${a} 节图文`);
    return parts.length > 0 ? parts.join(' · ') : `共 ${n} 节`;
  },
  lessonSummaryText(i: LearnItem): string {
    const stat = LearnItem.lessonStatText(i);
    // This reads the wording made by lessonStatText: a leading "共" is already a total, and without
    // "·" there is one kind, whose count needs no total. Changing the words or separator there
    // means changing this test too.
    if (stat.startsWith('共') || !stat.includes('·')) return stat;
    // The total comes from a lesson list, not from adding the two kinds, so it can differ from
    // their sum when stored counts disagree with the lists. Two videos and three articles normally
    // read "共 5 节 · 2 节视频 · 3 节图文".
    const n = i.lessonItems.length > 0 ? i.lessonItems.length : titleCount(i);
    return `共 ${n} 节 · ${stat}`;
  },
  newLessonCount(i: LearnItem): number {
    return i.lessonItems.filter((l) => l.isNew).length;
  },
} as const;

export interface LearnTrack {
  readonly id: string;
  readonly title: string;
  readonly goal: string;
  /** Colour word, "gold" by default. */
  readonly color: string;
  readonly plan: string;
  readonly count: number;
}

// ---- amounts ----

/** The amount text used for points and prices: two decimals, thousands separated. */
export function formatInt(n: number): string {
  // NaN and the infinities show as zero. The check must come first, because BigInt below throws on
  // them.
  if (!Number.isFinite(n)) return '0.00';
  // The sign is taken off here and put back at the end, so the grouping works on bare digits.
  const negative = n < 0;
  const abs = Math.abs(n);
  // toFixed switches to exponent notation from 1e21 on; such doubles are whole
  // numbers, so their exact digits come from BigInt.
  const fixed = abs >= 1e21 ? `${BigInt(abs).toString()}.00` : abs.toFixed(2);
  // Both forms above contain exactly one dot, so the split gives two parts and the defaults serve
  // only as a fallback for the types.
  const [whole = '0', fraction = '00'] = fixed.split('.');
  // Puts a comma wherever the digits left to the end are a multiple of three: 1234567 becomes
  // 1,234,567. The \B excludes the start, so 123456 becomes 123,456 without a leading comma.
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${negative ? '-' : ''}${grouped}.${fraction}`;
}

/** The amount a member typed: positive, at most two decimals, else 0. */
export function readMoney(text: string): number {
  const value = parseDecimal(text.trim());
  // 0 doubles as the answer for unreadable text, so callers must treat it as "no valid amount",
  // not as a typed zero.
  if (value === null || value <= 0) return 0;
  const rounded = Math.round(value * 100) / 100;
  // Most decimals have no exact double, so the rounded value is compared with a tolerance, not for
  // equality. 12.34 passes, while 1.235 lies 0.005 from the nearest cent and gives 0.
  return Math.abs(rounded - value) <= 0.001 ? rounded : 0;
}

/**
 * A trailing dot is allowed, since "12." is a step on the way to "12.5". At least one digit must
 * come first, so ".5" is refused.
 */
const MONEY_INPUT = /^\d+(\.\d{0,2})?$/;

/** Keeps an amount field to digits with at most two decimals; holds no state. */
export const MoneyInputFormatter = {
  accepts(text: string): boolean {
    // The empty text must pass, or a member could not clear the field.
    return text === '' || MONEY_INPUT.test(text);
  },
  /** The text to keep after an edit from oldText to newText. */
  format(oldText: string, newText: string): string {
    // A bad edit is dropped whole, not trimmed: pasting "1.234" over "1.2" leaves "1.2".
    return MoneyInputFormatter.accepts(newText) ? newText : oldText;
  },
} as const;

// ---- trade texts ----

/** The network of a USDT account as wallets name it: "TRC20", "BEP20", or the word itself. */
export function chainShort(chain: string): string {
  if (chain === '波场') return 'TRC20';
  if (chain === 'BSC') return 'BEP20';
  return chain;
}

/**
 * Like chainShort, but keeps the stored network word in brackets beside the standard's name. Other
 * networks, such as "ETH", show as they are.
 */
export function displayChainFull(chain: string): string {
  if (chain === '波场') return 'TRC20(波场)';
  if (chain === 'BSC') return 'BEP20(BSC)';
  return chain;
}

/**
 * These are role words, not personal names, so there is nothing to mask.
 */
const UNMASKED_CHAT_NAMES: readonly string[] = ['卖家', '买家', '客服'];

/**
 * Shows the first character followed by two stars, whatever the length: "小明" becomes "小**", so the
 * stars do not tell how long the name is.
 */
export function maskChatName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  // A name that already has a star is taken as masked; masking it again would lose the characters
  // left visible.
  if (UNMASKED_CHAT_NAMES.includes(trimmed) || trimmed.includes('*')) return trimmed;
  // Split by code point, so a name starting with an emoji keeps the whole character.
  const chars = [...trimmed];
  if (chars.length === 1) return trimmed;
  return `${chars[0]}**`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Hours appear only when there are any, and without padding: 3725 gives "1:02:05" and 65 gives
 * "01:05". Anything under one second, negatives included, shows "00:00".
 */
export function lockCountdownClock(seconds: number): string {
  if (seconds < 1) return '00:00';
  const s = Math.trunc(seconds);
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const rest = s % 60;
  return hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(rest)}` : `${pad2(minutes)}:${pad2(rest)}`;
}

export function lockRemainSeconds(iso: string): number {
  const until = parseIsoTime(iso);
  // An unreadable time counts as a lock that has already run out.
  if (!until) return 0;
  // Measured against this device's clock, with the part second dropped. The whole number suits
  // lockCountdownClock.
  const seconds = Math.trunc((until.getTime() - Date.now()) / 1000);
  return seconds < 1 ? 0 : seconds;
}

/**
 * Hours and minutes in the device's own time zone, whatever zone the ISO text was written in.
 */
function lockClock(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function sellLockText(lockUntil: string): string {
  const until = parseIsoTime(lockUntil);
  // Without a readable end time the clause is left out and the sentence still reads whole. The 15
  // minutes in the text are fixed wording, not worked out from lockUntil.
  const wait = until ? `，请等到 ${lockClock(until)}` : '';
  return `买方已下单并锁定${wait}。15 分钟内未付款，买单取消，卖单解锁。这段时间不能取消，也不能确认收款。`;
}

/**
 * In milliseconds, to match differences between Date values.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function seenAgoText(iso: string): string {
  const seen = parseIsoTime(iso);
  if (!seen) return '';
  const elapsed = Date.now() - seen.getTime();
  // A time slightly ahead of this device's clock gives a negative difference and also lands here.
  if (elapsed < MINUTE) return '刚刚';
  // The limits are tested from the smallest up and each amount is rounded down, so 90 minutes
  // reads "1 小时前".
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} 分钟前`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} 小时前`;
  if (elapsed < 30 * DAY) return `${Math.floor(elapsed / DAY)} 天前`;
  // From 30 days on the local date is shown instead, without a year. getMonth counts from 0, hence
  // the 1 added.
  return `${seen.getMonth() + 1}/${seen.getDate()}`;
}

/**
 * Being online wins over any last-seen time. Otherwise a readable time is enough to say offline,
 * even when online is null: "离线 · 5 分钟前活跃".
 */
export function sellerPresenceText(online: boolean | null, seenIso: string): string {
  if (online === true) return '在线';
  const ago = seenAgoText(seenIso);
  if (ago !== '') return `离线 · ${ago}活跃`;
  // With no readable time, a known false still says offline, while null gives an empty text, not a
  // guess.
  return online === false ? '离线' : '';
}

/**
 * Holds what the pay fields of SellOrder and MarketOrder hold, under shorter names. Empty text
 * means not given, and payDetailLines leaves out its line.
 */
export interface PayDetail {
  readonly account: string;
  readonly bank: string;
  readonly branch: string;
  readonly chain: string;
  readonly method: string;
  readonly name: string;
  readonly usd: number;
}

/** The lines that tell a buyer how to pay the seller. */
export function payDetailLines(d: PayDetail): string[] {
  // Matches the start of the method, so a longer word beginning with "银行卡" gets the bank lines
  // too; PayoutAccount.label wants the exact word.
  if (d.method.startsWith('银行卡')) {
    const lines = ['收款方式 银行卡'];
    if (d.bank !== '') lines.push(`银行名称 ${d.bank}`);
    if (d.account !== '') lines.push(`银行卡号 ${d.account}`);
    if (d.name !== '') lines.push(`开户姓名 ${d.name}`);
    if (d.branch !== '') lines.push(`分行地址 ${d.branch}`);
    return lines;
  }
  if (d.method.startsWith('USDT')) {
    const lines = ['收款方式 USDT'];
    if (d.chain !== '') lines.push(`网络 ${chainShort(d.chain)}`);
    if (d.account !== '') lines.push(`钱包地址 ${d.account}`);
    // The first dollar sign is literal text and the second opens the placeholder. An amount of 0
    // is left out.
    if (d.usd > 0) lines.push(`应付 $${shortestDecimal(d.usd)} USD`);
    return lines;
  }
  // Any other method is just named, without account or holder. An empty method gives no lines,
  // even if other fields are filled.
  return d.method === '' ? [] : [`收款方式 ${d.method}`];
}
