// Test kit: replies as a careless or broken server might send them, for the
// property tests of the readers. Objects draw their keys from the keys the
// readers look at, so most generated fields are read; every value may be of
// any JSON type, numbers may be huge or not finite (an overflowing literal
// decodes to Infinity), texts may be long and values deeply nested.
import fc from 'fast-check';
import { expect } from 'vitest';
import { MalformedReply, type Json, type JsonObject } from './json';

/** Every key a reader of the member's data, the hall, the catalogues or the plaza looks at. */
export const READER_KEYS = [
  // member record and level
  'id', 'memberNo', 'nickname', 'avatar', 'avatarReviewing', 'nicknameNextAt', 'email', 'username', 'phone',
  'profileReady', 'hasPayPassword', 'level', 'inviter', 'inviteCode', 'points', 'frozen', 'ownedIds',
  'learnOwned', 'feeDue', 'learnActive', 'annualFee', 'feeFrom', 'feeUntil', 'learnRecent', 'itemId', 'lessonIndex',
  'direct', 'team', 'big', 'small', 'monthSettled', 'bonusReferral', 'bonusDiff', 'bonusPeer', 'week',
  // private lists
  'kind', 'name', 'account', 'bankName', 'branch', 'chain', 'qr', 'region', 'detail', 'isDefault', 'title', 'body',
  'time', 'target', 'ref', 'read', 'buyPoints', 'buyMin', 'buyMax', 'rewardRate', 'seller', 'payMethod', 'payName',
  'payAccount', 'payBank', 'payBranch', 'payChain', 'payUsd', 'status', 'proofNote', 'lockUntil', 'sellerOnline',
  'sellerSeen', 'fee', 'cash', 'buyerName', 'buyerPhone', 'buyerOnline', 'buyerSeen', 'price', 'qty',
  'rebatePercent', 'rebateAmount', 'address', 'carrier', 'trackingNo', 'track', 'at', 'text', 'delivery', 'type',
  'delta', 'balance', 'counterparty', 'direction', 'orderNo', 'marketCode', 'marketStatus', 'result', 'note',
  'from', 'baseAmount', 'rate', 'generation', 'member', 'orderAmount', 'lineName', 'performance', 'bigArea',
  'phoneMask', 'joined', 'selfPerformance', 'linePerformance', 'boughtCourse',
  // hall and catalogues
  'orders', 'currency', 'unitPrice', 'minPoints', 'maxPoints', 'dealCount', 'bulletins', 'bulletin', 'items', 'hot',
  'tracks', 'summary', 'icon', 'lessons', 'lessonItems', 'updatedAt', 'video', 'pdf', 'contentHtml', 'coverImage',
  'videoLessons', 'articleLessons', 'quizCount', 'minutes', 'isNew', 'free', 'goal', 'color', 'plan', 'count',
  'goods', 'image', 'images', 'detailImages', 'specs', 'stock', 'sales', 'shopName', 'shopId', 'isOfficial', 'total',
  'hasMore', 'categories', 'shop', 'logo', 'system', 'intro', 'goodsCount', 'session',
  // plaza
  'author', 'reason', 'likeCount', 'commentCount', 'tipTotal', 'tipCount', 'liked', 'mine', 'pinned', 'followed',
  'parentId', 'replyTo', 'user', 'following', 'followsMe', 'posts', 'actor', 'postId', 'commentId', 'tipMax',
  'tipDailyMax', 'tipMinAccountHours',
] as const;

const numbers = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 12.5, 1e21, 1e308, -1e308, 5e-324, 2 ** 53 + 1, Infinity, -Infinity, NaN),
);

/** Texts that look like what the readers parse: amounts, times, flags, blanks. */
const likelyTexts = fc.constantFrom(
  '', ' ', '12.5', ' 8.5 ', '-3', '1e999', 'abc', 'NaN', 'Infinity', '0x10', 'true', 'null', '已冲回',
  '2024-05-06T12:34:56Z', '2024-02-30T10:00:00', '2024-05-06T12:34:56+08:00', 'T'.repeat(20),
);

const texts = fc.oneof(
  { weight: 3, arbitrary: fc.string() },
  { weight: 3, arbitrary: likelyTexts },
  // Long texts of the characters the number and time readers look at.
  { weight: 1, arbitrary: fc.string({ unit: fc.constantFrom('1', '2', '.', 'e', '-', ':', 'T', ' ', '字'), minLength: 200, maxLength: 2000 }) },
);

const scalars: fc.Arbitrary<Json> = fc.oneof(fc.constant(null), fc.boolean(), numbers, texts);

const keys = fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...READER_KEYS) }, { weight: 1, arbitrary: fc.string() });

const { value } = fc.letrec<{ value: Json; object: JsonObject }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', maxDepth: 5 }, scalars, fc.array(tie('value'), { maxLength: 4 }), tie('object')),
  object: fc.dictionary(keys, tie('value'), { maxKeys: 8 }),
}));

/** Any JSON value. */
export const anyJson: fc.Arbitrary<Json> = value;

/** An object with some of the readers' keys (and a stray one now and then), each holding any value. */
export const anyRecord: fc.Arbitrary<JsonObject> = fc.dictionary(keys, value, { maxKeys: 12 });

/** What a list key may hold: a list of mostly records, or anything else. */
export const anyList: fc.Arbitrary<Json> = fc.oneof(
  { weight: 4, arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: anyRecord }, { weight: 1, arbitrary: value }), { maxLength: 5 }) },
  { weight: 1, arbitrary: value },
);

/** A value nested far deeper than any writer of text takes. */
export function deeplyNested(depth = 20_000): Json {
  let v: Json = 'bottom';
  for (let i = 0; i < depth; i += 1) v = [v];
  return v;
}

const deep = deeplyNested();
const longDigits = `${'1'.repeat(100_000)}x`;

/**
 * The extreme replies no random run is likely to reach: each reader key on
 * its own holding a value nested 20,000 deep, a list with such an element,
 * or 100,000 digits followed by a letter.
 */
export const extremeRecords: readonly JsonObject[] = READER_KEYS.flatMap((key) => [
  { [key]: deep },
  { [key]: [deep] },
  { [key]: longDigits },
]);

/** Property-run settings: short enough for every CI run; fast-check prints the seed of a failing run. */
export const RUNS = { numRuns: 150 } as const;

/**
 * Runs a reader and checks that it ends in a value or in MalformedReply, the
 * readers' own error; anything else fails the property.
 */
export function readsOrRefuses<T>(read: () => T): T | MalformedReply {
  try {
    return read();
  } catch (e) {
    expect(e).toBeInstanceOf(MalformedReply);
    return e as MalformedReply;
  }
}

/** The JSON-ish kind of a field, to compare a record with the reader's record of an empty object. */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (v instanceof Date) return 'date';
  if (v instanceof Set) return 'set';
  return typeof v;
}

/**
 * Checks that a record has the field kinds of `empty`, the record read from
 * an empty object: texts stay texts, numbers numbers. A field that is none in
 * `empty` may hold a value of any kind but a function.
 */
export function expectShapeOf(record: object, empty: object): void {
  for (const [field, fallback] of Object.entries(empty)) {
    const got = (record as Record<string, unknown>)[field];
    if (fallback === null) expect(kindOf(got)).not.toBe('function');
    else expect([field, kindOf(got)]).toEqual([field, kindOf(fallback)]);
  }
}
