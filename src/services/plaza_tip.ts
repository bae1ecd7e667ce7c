import type { JsonObject } from '../models/json';
import { secureRandomBytes } from '../platform/random';
import { ApiException } from './api_client';

// Tipping a plaza post. Every tip carries a key made on the phone; a send
// whose outcome is unknown (no answer, a server failure, "still pending") is
// sent again with the same key, and the key is kept until the tip is
// resolved, so however often the member confirms, the server books it once.

/** A tip that did not go through, with the text to show. */
export class TipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TipError';
  }
}

export interface TipOutcome {
  /** What the server says was tipped, else the amount entered. */
  readonly amount: number;
  /** The post's new tip total; 0 when not reported. */
  readonly tipTotal: number;
  /** The member's total tipped today after this tip; null when the reply did not say. */
  readonly todayTotal: number | null;
  /** The server had already booked a tip with this key. */
  readonly duplicate: boolean;
}

/** Sends one tip: post id, amount, key; yields the reply object. */
export type TipSender = (postId: string, amount: number, key: string) => Promise<JsonObject>;

/** The limits the error texts quote; each optional. */
export interface TipLimits {
  readonly tipMax?: number;
  readonly tipDailyMax?: number;
  readonly minHours?: number;
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const KEY_LENGTH = 24;
// The largest multiple of 62 within a byte: bytes from here up are drawn
// again, so every character is equally likely.
const KEY_BYTE_LIMIT = 256 - (256 % KEY_ALPHABET.length);

/** A new idempotency key: 24 characters of A-Z a-z 0-9 from the secure random source. */
export function newIdemKey(random: (count: number) => Uint8Array = secureRandomBytes): string {
  let key = '';
  while (key.length < KEY_LENGTH) {
    for (const b of random(KEY_LENGTH)) {
      if (b >= KEY_BYTE_LIMIT) continue;
      key += KEY_ALPHABET[b % KEY_ALPHABET.length];
      if (key.length === KEY_LENGTH) break;
    }
  }
  return key;
}

/** A number as the member typed it: a whole value without decimals (5.0 gives 5), others shortest (2.5). */
export function fmtPoints(n: number): string {
  if (Number.isInteger(n)) return BigInt(n).toString();
  return String(n);
}

const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/;

/** Digits with at most two decimals, above 0; blanks around are allowed. */
export function validTipAmount(text: string): boolean {
  const t = text.trim();
  return AMOUNT_TEXT.test(t) && Number(t) > 0;
}

const MSG_PENDING = '上一笔打赏还在处理，请稍后查看积分记录，不要重复提交';
const MSG_UNCONFIRMED = '网络不稳定，打赏结果未确认。请检查积分记录，再点确认不会重复扣款';

/** The text of a refused tip, by the server's error code. */
export function tipErrorMessage(code: string, message: string, { tipMax, tipDailyMax, minHours }: TipLimits = {}): string {
  switch (code) {
    case 'over_single':
      return tipMax !== undefined ? `单笔最多打赏 ${fmtPoints(tipMax)} 积分` : '超过单笔打赏上限';
    case 'over_daily':
      if (message !== '') return message;
      return tipDailyMax !== undefined ? `每天最多打赏 ${fmtPoints(tipDailyMax)} 积分，今日额度不足` : '今日打赏已达上限';
    case 'too_new':
      return minHours !== undefined ? `注册满 ${fmtPoints(minHours)} 小时后才能打赏` : '新注册账号暂时不能打赏';
    case 'self':
      return '不能打赏自己的帖子';
    case 'insufficient':
      return '可用积分不足';
    case 'pending':
      return MSG_PENDING;
    case 'failed':
      return '这笔打赏没有成功，没有扣积分，请重新打赏';
    case 'rate_limited':
      return '操作太频繁，请稍后再试';
    default:
      return message !== '' ? message : '打赏失败';
  }
}

/**
 * The keys of tips whose outcome is not known yet, per member, post and
 * amount. They outlive the sheet: a member who closes it after an uncertain
 * failure and tips the same amount again sends the same key.
 */
export class PendingTipKeys {
  private readonly keys = new Map<string, string>();

  get(slot: string): string | undefined {
    return this.keys.get(slot);
  }

  set(slot: string, key: string): void {
    this.keys.set(slot, key);
  }

  delete(slot: string): void {
    this.keys.delete(slot);
  }
}

/** The app's pending keys; they live as long as the process. */
export const pendingTipKeys = new PendingTipKeys();

const isUncertain = (e: ApiException) => e.status === 0 || e.status >= 500 || e.status === 409 || e.code === 'pending';

export interface TipControllerOptions {
  /** Whose tips these are: keys are never shared between members. */
  readonly owner?: string;
  /**
   * The owner's session. Once it has ended no retry goes out: it would go
   * with whatever token the client holds by then, the next member's perhaps.
   */
  readonly session?: { readonly current: boolean };
  readonly pending?: PendingTipKeys;
  readonly attempts?: number;
  readonly baseDelayMs?: number;
  readonly keyMaker?: () => string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends the tips of one post; one per open tip sheet. */
export class TipController {
  readonly postId: string;
  private readonly send: TipSender;
  private readonly owner: string;
  private readonly session: { readonly current: boolean };
  private readonly pending: PendingTipKeys;
  private readonly attempts: number;
  private readonly baseDelayMs: number;
  private readonly keyMaker: () => string;

  constructor(postId: string, send: TipSender, options: TipControllerOptions = {}) {
    this.postId = postId;
    this.send = send;
    this.owner = options.owner ?? '';
    this.session = options.session ?? { current: true };
    this.pending = options.pending ?? pendingTipKeys;
    this.attempts = options.attempts ?? 3;
    this.baseDelayMs = options.baseDelayMs ?? 800;
    this.keyMaker = options.keyMaker ?? newIdemKey;
  }

  // 5 and 5.0 are the same tip: the slot holds the number's own text.
  private slot(amount: number): string {
    return `${this.owner}\n${this.postId}\n${String(amount)}`;
  }

  /** The key waiting for an outcome for this amount, if any. */
  pendingKey(amount: number): string | null {
    return this.pending.get(this.slot(amount)) ?? null;
  }

  /**
   * Sends the tip, again with the same key after 800 ms and 1,600 ms while
   * the outcome is uncertain. A definite refusal fails at once; a failure
   * that is no server answer at all passes on with the key still pending.
   */
  async confirm(amount: number, limits: TipLimits = {}): Promise<TipOutcome> {
    const slot = this.slot(amount);
    const key = this.pending.get(slot) ?? this.keyMaker();
    this.pending.set(slot, key);
    let last: ApiException | null = null;
    for (let n = 0; n < this.attempts; n += 1) {
      if (n > 0) await wait(n * this.baseDelayMs);
      // The key stays pending for the owner's next try.
      if (!this.session.current) break;
      let reply: JsonObject;
      try {
        reply = await this.send(this.postId, amount, key);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (!isUncertain(e)) {
          this.pending.delete(slot);
          throw new TipError(tipErrorMessage(e.code, e.message, limits));
        }
        last = e;
        continue;
      }
      this.pending.delete(slot);
      const number = (k: string): number | null => {
        const v = reply[k];
        return typeof v === 'number' && Number.isFinite(v) ? v : null;
      };
      return {
        amount: number('amount') ?? amount,
        tipTotal: number('tipTotal') ?? 0,
        todayTotal: number('todayTotal'),
        duplicate: reply.duplicate === true,
      };
    }
    const stillPending = last !== null && (last.code === 'pending' || last.status === 409);
    throw new TipError(stillPending ? MSG_PENDING : MSG_UNCONFIRMED);
  }
}
