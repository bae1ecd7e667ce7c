// The points market, the ledger and transfers: offers and own sales, bills,
// transfer targets, and the texts of a trade (countdowns, presence, how to
// pay the seller).

import { shortestDecimal } from './format';
import { parseIsoTime } from './json';

export interface MarketOrder {
  readonly buyPoints: number | null;
  /**
   * Limits for one buyer. When they are null, the offer's own minPoints and maxPoints decide; see
   * minQty and maxQty.
   */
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
  /**
   * For the lock limits null and 0 both mean that the offer sets no limit.
   */
  readonly minPoints: number | null;
  readonly maxPoints: number | null;
  readonly dealCount: number;
  /**
   * Three states: null means it is not known whether the seller is online, which is not the same
   * as false.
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

/** The network of a USDT account as wallets name it: "TRC20", "BEP20", or the word itself. */
export function chainShort(chain: string): string {
  if (chain === '波场') return 'TRC20';
  if (chain === 'BSC') return 'BEP20';
  return chain;
}

/**
 * Unlike chainShort, keeps the received word in brackets, so "波场" gives "TRC20(波场)". A word that
 * neither function knows comes back unchanged from both.
 */
export function displayChainFull(chain: string): string {
  if (chain === '波场') return 'TRC20(波场)';
  if (chain === 'BSC') return 'BEP20(BSC)';
  return chain;
}

/**
 * These are roles, not personal names, so maskChatName shows them whole.
 */
const UNMASKED_CHAT_NAMES: readonly string[] = ['卖家', '买家', '客服'];

/**
 * Shows the first character and two stars, whatever the length. A name that already holds a star
 * is taken as masked, so masking twice changes nothing. Blanks alone give "".
 */
export function maskChatName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  if (UNMASKED_CHAT_NAMES.includes(trimmed) || trimmed.includes('*')) return trimmed;
  // Spreading splits by code point, so an emoji counts as one character; indexing the string could
  // return half of one.
  const chars = [...trimmed];
  if (chars.length === 1) return trimmed;
  return `${chars[0]}**`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Writes mm:ss, with unpadded hours in front once there is a full hour. 3725 s is 1 hour with 125
 * s left, so 2 minutes and 5 seconds: "1:02:05". Below one second, negatives included, it is
 * "00:00".
 */
export function lockCountdownClock(seconds: number): string {
  if (seconds < 1) return '00:00';
  const s = Math.trunc(seconds);
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const rest = s % 60;
  return hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(rest)}` : `${pad2(minutes)}:${pad2(rest)}`;
}

/**
 * Reads the clock on each call, so a running countdown has to call it again. An unreadable time
 * gives 0, the same as a lock that has run out; a caller cannot tell the two apart.
 */
export function lockRemainSeconds(iso: string): number {
  const until = parseIsoTime(iso);
  if (!until) return 0;
  // The broken second is dropped: 90.5 s left counts as 90.
  const seconds = Math.trunc((until.getTime() - Date.now()) / 1000);
  return seconds < 1 ? 0 : seconds;
}

/**
 * Uses the hours and minutes of the device's own time zone.
 */
function lockClock(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * An unreadable time drops just the "wait until" clause; the rest of the sentence stands. The 15
 * minutes are fixed wording and are not worked out from lockUntil.
 */
export function sellLockText(lockUntil: string): string {
  const until = parseIsoTime(lockUntil);
  const wait = until ? `，请等到 ${lockClock(until)}` : '';
  return `买方已下单并锁定${wait}。15 分钟内未付款，买单取消，卖单解锁。这段时间不能取消，也不能确认收款。`;
}

/**
 * In milliseconds, the unit of a difference between two Date values.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The branches run from short to long, and each relies on the ones above having taken the shorter
 * spans. Counts round down, so 90 s is "1 分钟前". An unreadable time gives "".
 */
export function seenAgoText(iso: string): string {
  const seen = parseIsoTime(iso);
  if (!seen) return '';
  const elapsed = Date.now() - seen.getTime();
  // A time slightly ahead of this clock makes elapsed negative and also ends here, so no negative
  // count is shown.
  if (elapsed < MINUTE) return '刚刚';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} 分钟前`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} 小时前`;
  if (elapsed < 30 * DAY) return `${Math.floor(elapsed / DAY)} 天前`;
  // From 30 days on a local date without the year; getMonth counts from 0, hence the + 1.
  return `${seen.getMonth() + 1}/${seen.getDate()}`;
}

/**
 * A known online state wins before the time is even read. Otherwise a readable time means the
 * offline text, also for null; with no time either, null gives "" as nothing is known.
 */
export function sellerPresenceText(online: boolean | null, seenIso: string): string {
  if (online === true) return '在线';
  const ago = seenAgoText(seenIso);
  if (ago !== '') return `离线 · ${ago}活跃`;
  return online === false ? '离线' : '';
}

/**
 * An empty string or a usd of 0 means not given, and payDetailLines leaves that line out.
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
  // Matches by prefix, so a method such as "银行卡(储蓄)" also gets the card lines, under the plain
  // heading.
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
    // The first $ is a literal dollar sign, the second opens the placeholder. An amount of 12
    // reads "$12.0".
    if (d.usd > 0) lines.push(`应付 $${shortestDecimal(d.usd)} USD`);
    return lines;
  }
  // Other methods show their name alone, even when an account is given; with no method there are
  // no lines at all.
  return d.method === '' ? [] : [`收款方式 ${d.method}`];
}
