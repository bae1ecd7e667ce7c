// Readers of the member record and of the private lists. They never reject a
// record for a missing key; a value of the wrong JSON type raises
// MalformedReply so the load that called them stops there.

import {
  arrayOf,
  decimalOf,
  decimalOrNull,
  flagOf,
  flagOrNull,
  intOf,
  intOrNull,
  moneyOf,
  numberOf,
  objectsOf,
  shortTime,
  textFormOf,
  textOf,
  textOrNull,
  timeOrNull,
  type Json,
  type JsonObject,
} from '../models/json';
import { type RecentLesson } from '../models/learning';
import { type Bill, type MarketOrder, type SellOrder } from '../models/market';
import { type AppNotice, type MemberAddress, type PayoutAccount } from '../models/member';
import { type GoodsOrder, type ShipEvent } from '../models/orders';
import {
  emptyLevelSnapshot,
  type LevelSnapshot,
  type PerformanceRow,
  type RewardRow,
  type RewardStatus,
  type TeamMember,
} from '../models/team';
import { refill } from './lists';

/**
 * Passed on so that users of the readers can get the starting snapshot from the same module.
 */
export { emptyLevelSnapshot };

/** The fields of the app state that a member record writes. */
export interface MemberFields {
  nickname: string;
  avatar: string;
  avatarReviewing: boolean;
  nicknameNextAt: string;
  email: string;
  username: string;
  phone: string;
  profileReady: boolean;
  hasPayPassword: boolean;
  memberId: string;
  /**
   * Null until a record brings a number; a later record without one does not reset it.
   */
  memberNo: number | null;
  level: string;
  inviter: string;
  inviteCode: string;
  points: number;
  frozen: number;
  /**
   * Turns true once a record's points have been written, which tells a real balance of 0 from the
   * starting 0.
   */
  balanceLoaded: boolean;
  /**
   * Only the reference is fixed. The set is cleared and refilled, so code that holds it keeps
   * seeing the current ids.
   */
  readonly ownedIds: Set<string>;
  learnOwned: boolean;
  feeDue: boolean;
  /**
   * Decides whether lessons open and whether a purchase is needed, so its value reaches well
   * beyond display.
   */
  learnActive: boolean;
  annualFee: number;
  feeFrom: Date | null;
  feeUntil: Date | null;
  readonly recentLessons: RecentLesson[];
  levelSnapshot: LevelSnapshot;
}

const DEFAULT_INVITER = '平台';
const DEFAULT_ANNUAL_FEE = 500;
/**
 * Matches the limit of 8 that `rememberLesson` applies in `order_ops.ts`. Change both together, or
 * the list would change length after a reload.
 */
const RECENT_LESSONS_KEPT = 8;

/**
 * Writes a member record into the state, key by key in a fixed order, so a
 * malformed value leaves the fields before it applied. Does not notify.
 */
export function applyMember(
  target: MemberFields,
  m: JsonObject,
  rememberEmail: (email: string) => void,
): void {
  // `textOrNull` gives null for a missing or null key, and `??` then keeps the old value. An empty
  // text is not null and does overwrite. The other fields written this way follow the same rule.
  target.nickname = textOrNull(m, 'nickname') ?? target.nickname;
  target.avatar = textOrNull(m, 'avatar') ?? target.avatar;
  // Flags have no such fallback: a missing key sets the field to false, whatever it was before.
  target.avatarReviewing = flagOf(m, 'avatarReviewing');
  target.nicknameNextAt = textOf(m, 'nicknameNextAt');
  target.email = textOrNull(m, 'email') ?? target.email;
  target.username = textOrNull(m, 'username') ?? target.username;
  // Tests the merged address, so one kept from earlier is reported again. A refusal further down
  // does not undo the call.
  if (target.email.includes('@')) rememberEmail(target.email);
  target.phone = textOrNull(m, 'phone') ?? target.phone;
  target.profileReady = flagOf(m, 'profileReady');
  target.hasPayPassword = flagOf(m, 'hasPayPassword');
  target.level = textOrNull(m, 'level') ?? target.level;
  target.inviter = textOrNull(m, 'inviter') ?? target.inviter;
  // Runs after the merge and so also catches an empty inviter that was already in the state.
  if (target.inviter === '') target.inviter = DEFAULT_INVITER;
  target.inviteCode = textOrNull(m, 'inviteCode') ?? target.inviteCode;
  target.points = decimalOf(m, 'points');
  // Set directly after the points are written, so a malformed `memberNo` further down still leaves
  // the balance marked as loaded.
  target.balanceLoaded = true;
  target.frozen = decimalOf(m, 'frozen');
  target.memberId = textOrNull(m, 'id') ?? target.memberId;
  target.memberNo = intOrNull(m, 'memberNo') ?? target.memberNo;

  // Emptied in place and filled again, so a record without `ownedIds` leaves no ids behind. This
  // must come before `learnActive`, which looks at the size of the set.
  target.ownedIds.clear();
  for (const id of arrayOf(m, 'ownedIds')) target.ownedIds.add(textFormOf(id));

  target.learnOwned = flagOf(m, 'learnOwned');
  target.feeDue = flagOf(m, 'feeDue');
  // A sent `learnActive` wins, even when it is null, which reads as false; `Object.hasOwn` is what
  // tells null from a missing key. Without the key, the membership is active when it or at least
  // one item is owned and no fee is due: two owned ids with `feeDue` true give false.
  target.learnActive =
    Object.hasOwn(m, 'learnActive')
      ? flagOf(m, 'learnActive')
      : (target.learnOwned || target.ownedIds.size > 0) && !target.feeDue;
  // `??` and not `||`, so that a fee of 0 stays 0. `coursePriceOf` charges a lapsed member this
  // amount.
  target.annualFee = decimalOrNull(m, 'annualFee') ?? DEFAULT_ANNUAL_FEE;
  target.feeFrom = timeOrNull(m, 'feeFrom');
  target.feeUntil = timeOrNull(m, 'feeUntil');

  // The new list is read in full before `refill` touches the old one, so a malformed lesson leaves
  // the recent lessons as they were.
  refill(target.recentLessons, readRecent(m['learnRecent']));
}

/** Replaces the level snapshot with the one the level object describes. */
export function applyLevel(target: { levelSnapshot: LevelSnapshot }, o: JsonObject): void {
  // The whole object is built before it is assigned, so a refusal, such as a `week` that is not a
  // list, leaves the previous snapshot intact. Nothing is merged: a figure missing from the reply
  // becomes 0.
  target.levelSnapshot = {
    direct: decimalOf(o, 'direct'),
    team: decimalOf(o, 'team'),
    big: decimalOf(o, 'big'),
    small: decimalOf(o, 'small'),
    monthSettled: decimalOf(o, 'monthSettled'),
    bonusReferral: decimalOf(o, 'bonusReferral'),
    bonusDiff: decimalOf(o, 'bonusDiff'),
    bonusPeer: decimalOf(o, 'bonusPeer'),
    week: arrayOf(o, 'week').map(moneyOf),
  };
}

/**
 * Rows without an item are dropped before the cut, so they do not use up places among the eight.
 * The server's order is kept, and repeated items are not merged.
 */
export function readRecent(value: Json | undefined): RecentLesson[] {
  return objectsOf(value)
    .map((o) => ({ itemId: textOf(o, 'itemId'), lessonIndex: intOf(o, 'lessonIndex') }))
    .filter((r) => r.itemId !== '')
    .slice(0, RECENT_LESSONS_KEPT);
}

/**
 * As in the other list readers, a value that is not a list gives an empty array and elements that
 * are not objects are skipped, but a field of the wrong type, such as a number as `id`, refuses
 * the whole list.
 */
export function readPayouts(value: Json | undefined): PayoutAccount[] {
  return objectsOf(value).map((o) => ({
    id: textOf(o, 'id'),
    kind: textOf(o, 'kind'),
    name: textOf(o, 'name'),
    account: textOf(o, 'account'),
    bankName: textOf(o, 'bankName'),
    branch: textOf(o, 'branch'),
    chain: textOf(o, 'chain'),
    qr: textOf(o, 'qr'),
  }));
}

export function readAddresses(value: Json | undefined): MemberAddress[] {
  return objectsOf(value).map((o) => ({
    id: textOf(o, 'id'),
    name: textOf(o, 'name'),
    phone: textOf(o, 'phone'),
    region: textOf(o, 'region'),
    detail: textOf(o, 'detail'),
    isDefault: flagOf(o, 'isDefault'),
  }));
}

export function readNotices(value: Json | undefined): AppNotice[] {
  return objectsOf(value).map((o) => {
    // Read once and used twice: the short form for display and the raw text for code that needs
    // the full time.
    const rawTime = textOf(o, 'time');
    return {
      id: textOf(o, 'id'),
      title: textOf(o, 'title'),
      body: textOf(o, 'body'),
      time: shortTime(rawTime),
      rawTime,
      target: textOf(o, 'target'),
      ref: textOf(o, 'ref'),
      read: flagOf(o, 'read'),
    };
  });
}

/** Own buy orders; the hall-only fields get their empty values. */
export function readBuys(value: Json | undefined): MarketOrder[] {
  // The three buy amounts may be null, which means not given, while `points` falls back to 0.
  // `rewardRate` and `payUsd` are strict: numeric text such as `'1.5'` is accepted for the amounts
  // but raises for these two.
  return objectsOf(value).map((o) => ({
    buyPoints: decimalOrNull(o, 'buyPoints'),
    buyMin: decimalOrNull(o, 'buyMin'),
    buyMax: decimalOrNull(o, 'buyMax'),
    rewardRate: numberOf(o, 'rewardRate'),
    id: textOf(o, 'id'),
    seller: textOf(o, 'seller'),
    points: decimalOf(o, 'points'),
    phone: textOf(o, 'phone'),
    payMethod: textOf(o, 'payMethod'),
    payName: textOf(o, 'payName'),
    payAccount: textOf(o, 'payAccount'),
    payBank: textOf(o, 'payBank'),
    payBranch: textOf(o, 'payBranch'),
    payChain: textOf(o, 'payChain'),
    payUsd: numberOf(o, 'payUsd'),
    currency: '',
    unitPrice: 0,
    minPoints: null,
    maxPoints: null,
    dealCount: 0,
    sellerOnline: flagOrNull(o, 'sellerOnline'),
    sellerSeen: textOf(o, 'sellerSeen'),
    status: textOf(o, 'status'),
    proofNote: textOf(o, 'proofNote'),
    lockUntil: textOf(o, 'lockUntil'),
  }));
}

/**
 * Seen from the selling side, so the other party's fields are named after the buyer. `payUsd` is
 * strict here as well, and the raw time is not kept.
 */
export function readSells(value: Json | undefined): SellOrder[] {
  return objectsOf(value).map((o) => ({
    id: textOf(o, 'id'),
    points: decimalOf(o, 'points'),
    fee: decimalOf(o, 'fee'),
    cash: decimalOf(o, 'cash'),
    payUsd: numberOf(o, 'payUsd'),
    payMethod: textOf(o, 'payMethod'),
    payName: textOf(o, 'payName'),
    payAccount: textOf(o, 'payAccount'),
    payBank: textOf(o, 'payBank'),
    payBranch: textOf(o, 'payBranch'),
    payChain: textOf(o, 'payChain'),
    status: textOf(o, 'status'),
    time: shortTime(textOf(o, 'time')),
    buyerName: textOf(o, 'buyerName'),
    buyerPhone: textOf(o, 'buyerPhone'),
    buyerOnline: flagOrNull(o, 'buyerOnline'),
    buyerSeen: textOf(o, 'buyerSeen'),
    proofNote: textOf(o, 'proofNote'),
    lockUntil: textOf(o, 'lockUntil'),
  }));
}

/**
 * A missing `track` gives no steps, and one that is not a list raises, because `arrayOf` checks it
 * first. Calling `objectsOf` alone would turn the wrong type into an empty list unnoticed.
 */
function readShipEvents(o: JsonObject): ShipEvent[] {
  return objectsOf(arrayOf(o, 'track')).map((e) => ({ at: textOf(e, 'at'), text: textOf(e, 'text') }));
}

/**
 * A missing status reads as waiting for shipment and a missing kind as physical. Quantity and
 * rebate percent are cut to whole numbers, so 2.9 pieces become 2, while the amounts keep their
 * decimals.
 */
export function readOrders(value: Json | undefined): GoodsOrder[] {
  return objectsOf(value).map((o) => ({
    id: textOf(o, 'id'),
    price: decimalOf(o, 'price'),
    qty: intOf(o, 'qty'),
    rebatePercent: intOf(o, 'rebatePercent'),
    rebateAmount: decimalOf(o, 'rebateAmount'),
    name: textOf(o, 'name'),
    time: shortTime(textOf(o, 'time')),
    address: textOf(o, 'address'),
    status: textOf(o, 'status', '待发货'),
    carrier: textOf(o, 'carrier'),
    trackingNo: textOf(o, 'trackingNo'),
    track: readShipEvents(o),
    kind: textOf(o, 'kind', 'physical'),
    delivery: textOf(o, 'delivery'),
  }));
}

/** The app shows no point records: the reply is walked and nothing of it is kept. */
export function readPointRecords(value: Json | undefined): void {
  // The result is dropped on purpose. No fields are read from the elements, so wrong types inside
  // them cannot raise here.
  objectsOf(value);
}

export function readBills(value: Json | undefined): Bill[] {
  return objectsOf(value).map((o) => {
    // The full text is kept beside the short form, because the short form has lost the year and
    // the seconds.
    const rawTime = textOf(o, 'time');
    return {
      title: textOf(o, 'title'),
      type: textOf(o, 'type'),
      delta: decimalOf(o, 'delta'),
      balance: decimalOf(o, 'balance'),
      time: shortTime(rawTime),
      detail: textOf(o, 'detail'),
      counterparty: textOf(o, 'counterparty'),
      direction: textOf(o, 'direction'),
      orderNo: textOf(o, 'orderNo'),
      marketCode: textOf(o, 'marketCode'),
      marketStatus: textOf(o, 'marketStatus'),
      result: textOf(o, 'result'),
      note: textOf(o, 'note'),
      rawTime,
    };
  });
}

/**
 * Anything but the exact reversed status counts as credited, including a missing key or a value of
 * another type, so this never refuses a row.
 */
function rewardStatusOf(o: JsonObject): RewardStatus {
  return o['status'] === '已冲回' ? '已冲回' : '已入账';
}

/**
 * Takes the raw value because the server may send a number or a finished text: 2.7 becomes `第 2
 * 代`, and a non-empty text passes through. Everything else gives null and does not raise.
 */
function generationOf(v: Json | undefined): string | null {
  if (typeof v === 'number') return `第 ${Math.trunc(v)} 代`;
  if (typeof v === 'string' && v !== '') return v;
  return null;
}

export function readRewards(value: Json | undefined): RewardRow[] {
  return objectsOf(value).map((o) => ({
    time: shortTime(textOf(o, 'time')),
    type: textOf(o, 'type'),
    from: textOf(o, 'from'),
    baseAmount: decimalOf(o, 'baseAmount'),
    rate: textOf(o, 'rate'),
    points: decimalOf(o, 'points'),
    orderNo: textOf(o, 'orderNo'),
    generation: generationOf(o['generation']),
    status: rewardStatusOf(o),
  }));
}

/**
 * Shares `rewardStatusOf` with the rewards, so both lists word a reversal the same way.
 */
export function readPerformances(value: Json | undefined): PerformanceRow[] {
  return objectsOf(value).map((o) => ({
    time: shortTime(textOf(o, 'time')),
    member: textOf(o, 'member'),
    orderAmount: decimalOf(o, 'orderAmount'),
    rebatePercent: intOf(o, 'rebatePercent'),
    lineName: textOf(o, 'lineName'),
    performance: decimalOf(o, 'performance'),
    direct: flagOf(o, 'direct'),
    bigArea: flagOf(o, 'bigArea'),
    orderNo: textOf(o, 'orderNo'),
    status: rewardStatusOf(o),
  }));
}

/**
 * `memberNo` stays null when it is missing, since 0 could be taken for a real number; 12.9 is cut
 * to 12 and text raises. `joined` is passed on as sent, without the shortening that other lists
 * give their times.
 */
export function readTeam(value: Json | undefined): TeamMember[] {
  return objectsOf(value).map((o) => ({
    memberNo: intOrNull(o, 'memberNo'),
    id: textOf(o, 'id'),
    name: textOf(o, 'name'),
    username: textOf(o, 'username'),
    level: textOf(o, 'level'),
    phoneMask: textOf(o, 'phoneMask'),
    joined: textOf(o, 'joined'),
    selfPerformance: decimalOf(o, 'selfPerformance'),
    linePerformance: decimalOf(o, 'linePerformance'),
    bigArea: flagOf(o, 'bigArea'),
    boughtCourse: flagOf(o, 'boughtCourse'),
  }));
}
