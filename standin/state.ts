import { readFileSync } from 'node:fs';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [k: string]: Json;
}

/** One member as the server keeps it: secrets and private lists beside the public record. */
export interface MemberRecord {
  token: string;
  password: string;
  /** Empty while the member has not set one. */
  payPassword: string;
  /** The member record sent under "member"; holds `id`, balances and learning fields. */
  profile: JsonObject;
  hasShop: boolean;
  /** Level progress figures, sent as "level" by the member and team reads. */
  levelSnapshot: JsonObject;
  lastSeen: string;
  team: JsonObject[];
  performances: JsonObject[];
  rewards: JsonObject[];
  bills: JsonObject[];
  records: JsonObject[];
  orders: JsonObject[];
  messages: JsonObject[];
  addresses: JsonObject[];
  payouts: JsonObject[];
}

/**
 * One order of the points market, shared by both sides: an open offer has no
 * buyer; a locked trade names both. The hall, the seller's and the buyer's
 * lists are views over these.
 */
export interface MarketTrade {
  id: string;
  sellerId: string;
  buyerId: string;
  status: string;
  points: number;
  fee: number;
  cash: number;
  payUsd: number;
  currency: string;
  unitPrice: number;
  minPoints: number;
  maxPoints: number;
  rewardRate: number;
  payMethod: string;
  payName: string;
  payAccount: string;
  payBank: string;
  payBranch: string;
  payChain: string;
  proofNote: string;
  lockUntil: string;
  time: string;
  /** Per-buyer limits and the quantity payUsd is for; offers without them leave them out. */
  buyPoints?: number;
  buyMin?: number;
  buyMax?: number;
  /** Base64 of the seller's payment-code picture, taken from the payout account at listing. */
  qr?: string;
  /** The offer a partial lock was split from. */
  parentId?: string;
  /** What the member who called in customer service chose and wrote. */
  disputeReason?: string;
  disputeNote?: string;
  disputedBy?: string;
  /**
   * A sale to a buy request: the request's code, and the requester's share
   * of the fee, which comes with the points on release. Such a trade froze
   * its whole face value (`points`) at the sale; `buyPoints` is what the
   * requester buys and pays for.
   */
  requestId?: string;
  buyerFee?: number;
}

export interface Fixture {
  members: MemberRecord[];
  market: MarketTrade[];
  minTradeFloor: number;
  categories: JsonObject[];
  shops: JsonObject[];
  goods: JsonObject[];
  bulletin: JsonObject;
  bulletins: JsonObject[];
  release: JsonObject;
}

/** A forced answer for one path, set by the control API. */
export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** How many requests it still applies to; absent means until reset. */
  times?: number;
}

let bundledFixture: Fixture | null = null;

export function loadFixture(): Fixture {
  bundledFixture ??= JSON.parse(readFileSync(new URL('./fixture.json', import.meta.url), 'utf8')) as Fixture;
  return bundledFixture;
}

// Fixture times may be written relative to the moment of a reset ("@now-2h",
// "@now+15m"), so lock countdowns and "last seen" texts stay meaningful
// whenever the stand-in starts.
const RELATIVE_TIME = /^@now(?:([+-])(\d+)([smhd]))?$/;
const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** ISO time at UTC+8, the zone the real server writes its times in. */
export function chinaIso(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19) + '+08:00';
}

export function resolveTimes<T>(value: T, now: number): T {
  if (typeof value === 'string') {
    const m = RELATIVE_TIME.exec(value);
    if (!m) return value;
    const offset = m[1] ? (m[1] === '-' ? -1 : 1) * Number(m[2]) * (UNIT_MS[m[3] ?? 's'] ?? 0) : 0;
    return chinaIso(now + offset) as T;
  }
  if (Array.isArray(value)) return value.map((v: unknown) => resolveTimes(v, now)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveTimes(v, now);
    return out as T;
  }
  return value;
}

export class StandinState {
  members: MemberRecord[] = [];
  market: MarketTrade[] = [];
  minTradeFloor = 100;
  categories: JsonObject[] = [];
  shops: JsonObject[] = [];
  goods: JsonObject[] = [];
  bulletin: JsonObject = {};
  bulletins: JsonObject[] = [];
  release: JsonObject = {};
  faults: Fault[] = [];
  /** Tokens signed out by a sign-in elsewhere; they answer 401 "kicked". */
  kicked = new Set<string>();
  /** Sequence numbers of the hall and buy-request pushes. */
  seq = { market: 0, buyreq: 0 };
  private serial = 0;

  constructor(private readonly fixture: Fixture) {
    this.reset();
  }

  /** Back to a fresh copy of the fixture; faults and kicks are forgotten. */
  reset(): void {
    const copy = resolveTimes(structuredClone(this.fixture), Date.now());
    this.members = copy.members;
    this.market = copy.market;
    this.minTradeFloor = copy.minTradeFloor;
    this.categories = copy.categories;
    this.shops = copy.shops;
    this.goods = copy.goods;
    this.bulletin = copy.bulletin;
    this.bulletins = copy.bulletins;
    this.release = copy.release;
    this.faults = [];
    this.kicked.clear();
    this.seq = { market: 0, buyreq: 0 };
    this.serial = 0;
  }

  /** A fresh id with a prefix, unique until the next reset. */
  nextId(prefix: string): string {
    this.serial += 1;
    return `${prefix}${Date.now().toString(36)}${this.serial}`;
  }

  memberById(id: string): MemberRecord | undefined {
    return this.members.find((m) => m.profile['id'] === id);
  }

  memberByToken(token: string): MemberRecord | undefined {
    return this.members.find((m) => m.token === token);
  }

  /** Sign-in accepts the e-mail address or the user name, in any letter case. */
  memberByIdentifier(identifier: string): MemberRecord | undefined {
    const key = identifier.trim().toLowerCase();
    if (key === '') return undefined;
    return this.members.find((m) => {
      const email = m.profile['email'];
      const username = m.profile['username'];
      return (
        (typeof email === 'string' && email.toLowerCase() === key) ||
        (typeof username === 'string' && username.toLowerCase() === key)
      );
    });
  }
}

export function memberId(m: MemberRecord): string {
  const id = m.profile['id'];
  return typeof id === 'string' ? id : '';
}

export function memberName(m: MemberRecord | undefined): string {
  if (!m) return '';
  const nick = m.profile['nickname'];
  if (typeof nick === 'string' && nick !== '') return nick;
  const user = m.profile['username'];
  return typeof user === 'string' ? user : '';
}

export function text(v: Json | undefined): string {
  return typeof v === 'string' ? v : '';
}
