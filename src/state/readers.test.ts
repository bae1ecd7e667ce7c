/*
 * Pins down, with fixed examples, how server JSON becomes member fields, level figures and list
 * rows. The member cases start from a guest state, apply one record and compare the result, which
 * shows what each key does when it is missing, null, empty or of the wrong type. The list cases
 * call a reader on a small array and look at the first row or at the row count. Together they mark
 * the line between lenient values, which fall back to a default, and strict ones, which raise
 * `MalformedReply`.
 */
import { describe, expect, it, vi } from 'vitest';
import { MalformedReply, type Json, type JsonObject } from '../models/json';
import {
  applyLevel,
  applyMember,
  emptyLevelSnapshot,
  readAddresses,
  readBills,
  readBuys,
  readNotices,
  readOrders,
  readPayouts,
  readPerformances,
  readPointRecords,
  readRecent,
  readRewards,
  readSells,
  readTeam,
  type MemberFields,
} from './readers';

/**
 * Builds a new object on each call, with its own set and list. `applyMember` changes those two in
 * place, so a shared guest would leak ids and lessons from one test into the next.
 */
function guest(): MemberFields {
  return {
    nickname: '游客',
    avatar: '',
    avatarReviewing: false,
    nicknameNextAt: '',
    email: '',
    username: '',
    phone: '',
    profileReady: false,
    hasPayPassword: false,
    memberId: '',
    memberNo: null,
    level: 'V0',
    inviter: '平台',
    inviteCode: '',
    points: 0,
    frozen: 0,
    balanceLoaded: false,
    ownedIds: new Set<string>(),
    learnOwned: false,
    feeDue: false,
    learnActive: false,
    annualFee: 500,
    feeFrom: null,
    feeUntil: null,
    recentLessons: [],
    levelSnapshot: emptyLevelSnapshot(),
  };
}

/**
 * Lays `start` over the guest fields, applies the record to that copy and returns it. The e-mail
 * callback does nothing here; the test that cares about it calls `applyMember` directly.
 */
function applied(m: JsonObject, start: Partial<MemberFields> = {}): MemberFields {
  const s = { ...guest(), ...start };
  applyMember(s, m, () => {});
  return s;
}

describe('applyMember', () => {
  it('reads a full record', () => {
    const s = applied({
      nickname: '阿明',
      avatar: '/a.png',
      avatarReviewing: true,
      email: 'a@b.cn',
      username: 'aming',
      phone: '13800000000',
      profileReady: true,
      hasPayPassword: true,
      level: 'V2',
      inviter: '老王',
      inviteCode: 'X1',
      points: 12.5,
      frozen: '3',
      id: 'm1',
      memberNo: 1001,
      ownedIds: ['c1', 2],
      feeFrom: '2024-01-01T00:00:00Z',
      feeUntil: 'soon',
    });
    // The record has no `learnActive` key, so true is derived: two owned ids and no fee due. The
    // text `'3'` becomes the number 3, and `'soon'` is no readable time, so `feeUntil` ends as
    // null.
    expect(s).toMatchObject({
      nickname: '阿明',
      avatarReviewing: true,
      email: 'a@b.cn',
      profileReady: true,
      hasPayPassword: true,
      level: 'V2',
      inviter: '老王',
      points: 12.5,
      frozen: 3,
      balanceLoaded: true,
      memberId: 'm1',
      memberNo: 1001,
      learnActive: true,
      feeUntil: null,
    });
    // Ids are kept as text, so the number 2 in the list is stored as `'2'` and can match ids that
    // arrive as strings.
    expect([...s.ownedIds]).toEqual(['c1', '2']);
    expect(s.feeFrom?.getTime()).toBe(Date.UTC(2024, 0, 1));
  });

  it('keeps what the record leaves out or sets to null', () => {
    const before = {
      nickname: '阿明',
      avatar: '/a.png',
      email: 'a@b.cn',
      username: 'aming',
      phone: '138',
      level: 'V3',
      inviter: '老王',
      inviteCode: 'X1',
      memberId: 'm1',
      memberNo: 7,
    };
    // Three keys are null and the rest are missing; both cases must fall through to the value
    // already held.
    const s = applied({ nickname: null, phone: null, memberNo: null }, before);
    expect(s).toMatchObject(before);
  });

  it('resets the fields that have no "keeps" rule', () => {
    // An empty record still overwrites these fields: the fee goes from 650 back to the default 500
    // and the points from 9 to 0. `balanceLoaded` turns true even though no `points` key came.
    const s = applied({}, { nicknameNextAt: 'x', avatarReviewing: true, points: 9, frozen: 2, annualFee: 650 });
    expect(s).toMatchObject({ nicknameNextAt: '', avatarReviewing: false, points: 0, frozen: 0, annualFee: 500, balanceLoaded: true });
  });

  // The first four cases leave `learnActive` out and test the derived value. The last three send
  // it, and then the sent value wins: null reads as false even with the membership owned, and true
  // holds even with a fee due.
  it.each<[string, JsonObject, boolean]>([
    ['owned ids and no fee due', { learnOwned: false, ownedIds: ['a', 'b'], feeDue: false }, true],
    ['owned ids with fee due', { learnOwned: false, ownedIds: ['a', 'b'], feeDue: true }, false],
    ['nothing owned', { learnOwned: false, ownedIds: [] }, false],
    ['the membership owned', { learnOwned: true }, true],
    ['learnActive null', { learnActive: null, learnOwned: true }, false],
    ['learnActive false', { learnActive: false, learnOwned: true }, false],
    ['learnActive true with fee due', { learnActive: true, feeDue: true }, true],
  ])('learnActive with %s is %s', (_, m, active) => {
    expect(applied(m).learnActive).toBe(active);
  });

  // An empty text is a real value, so it replaces the old inviter and then becomes the platform
  // default. Missing and null keep the old inviter.
  it.each<[string, JsonObject, string]>([
    ['an empty inviter', { inviter: '' }, '平台'],
    ['no inviter', {}, '老王'],
    ['a null inviter', { inviter: null }, '老王'],
  ])('%s gives %s', (_, m, inviter) => {
    expect(applied(m, { inviter: '老王' }).inviter).toBe(inviter);
  });

  it.each<[Json, number]>([
    ['12.5', 12.5],
    ['abc', 0],
    [null, 0],
  ])('points %j gives %d', (points, value) => {
    expect(applied({ points }).points).toBe(value);
  });

  // Only a missing or null fee falls back to 500. Zero is a valid fee and must stay 0, which a
  // fallback on falsy values would break.
  it.each<[Json | undefined, number]>([
    [undefined, 500],
    [null, 500],
    ['650', 650],
    [0, 0],
  ])('annualFee %j gives %d', (annualFee, fee) => {
    // JSON has no undefined, so that case is expressed by leaving the key out.
    const m: JsonObject = annualFee === undefined ? {} : { annualFee };
    expect(applied(m).annualFee).toBe(fee);
  });

  it('remembers the e-mail only when it holds an @', () => {
    const remember = vi.fn();
    applyMember(guest(), { email: 'a@b.cn' }, remember);
    applyMember(guest(), { email: 'aming' }, remember);
    // This record carries no e-mail, yet the callback runs, because the check looks at the state's
    // address after the merge and not at the record.
    applyMember({ ...guest(), email: 'old@b.cn' }, {}, remember);
    expect(remember.mock.calls).toEqual([['a@b.cn'], ['old@b.cn']]);
  });

  it('refills owned ids and recent lessons in place', () => {
    const s = guest();
    // Holds the references from before the call, so the checks below can tell a refill from a
    // replacement by identity.
    const owned = s.ownedIds;
    const recent = s.recentLessons;
    owned.add('old');
    recent.push({ itemId: 'old', lessonIndex: 0 });
    applyMember(s, { ownedIds: ['c1'], learnRecent: [{ itemId: 'c1', lessonIndex: 2 }] }, () => {});
    expect(s.ownedIds).toBe(owned);
    expect(s.recentLessons).toBe(recent);
    expect([...owned]).toEqual(['c1']);
    expect(recent).toEqual([{ itemId: 'c1', lessonIndex: 2 }]);
    // A record without these keys empties both collections; unlike the text fields, they have no
    // rule that keeps the old content.
    applyMember(s, {}, () => {});
    expect(owned.size).toBe(0);
    expect(recent).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ['a number nickname', { nickname: 5 }],
    ['a text member number', { memberNo: '12' }],
    ['owned ids that are not a list', { ownedIds: 'c1' }],
    ['a malformed recent lesson', { learnRecent: [{ itemId: 3 }] }],
  ])('raises MalformedReply for %s', (_, m) => {
    expect(() => applied(m)).toThrow(MalformedReply);
  });

  // The order of reading is visible here: nickname, points and `balanceLoaded` are written before
  // `memberNo` is read, so they stay when it raises. Moving `memberNo` up would change this
  // result.
  it('leaves the fields before a malformed value applied', () => {
    const s = guest();
    expect(() => applyMember(s, { nickname: '阿明', points: 8, memberNo: 'x' }, () => {})).toThrow(MalformedReply);
    expect(s).toMatchObject({ nickname: '阿明', points: 8, balanceLoaded: true, memberNo: null });
  });
});

describe('applyLevel', () => {
  it('replaces the snapshot, reading week entries leniently', () => {
    const s = { levelSnapshot: emptyLevelSnapshot() };
    // Figures accept numeric text, so `'40.5'` gives 40.5, while `'x'` gives 0. Week entries
    // follow the same rule one by one, and an unusable entry becomes 0 instead of being dropped,
    // which keeps the later entries at their positions.
    applyLevel(s, { direct: 3, team: '40.5', big: 'x', week: [1, '2.5', 'x', null, true] });
    expect(s.levelSnapshot).toEqual({ ...emptyLevelSnapshot(), direct: 3, team: 40.5, week: [1, 2.5, 0, 0, 0] });
  });

  it('gives an empty week when absent and refuses a non-list week', () => {
    const s = { levelSnapshot: { ...emptyLevelSnapshot(), week: [1] } };
    applyLevel(s, { week: null });
    // Null counts as absent and clears the earlier `[1]`; a text in place of the list is refused.
    expect(s.levelSnapshot.week).toEqual([]);
    expect(() => applyLevel(s, { week: '1,2' })).toThrow(MalformedReply);
  });
});

describe('readRecent', () => {
  // The entry at index 1 has no item, so nine of ten remain and the limit then cuts `c10`.
  // Filtering has to come before cutting: the other way round only seven would be left.
  it('drops entries without item and keeps the first 8', () => {
    const entries = Array.from({ length: 10 }, (_, i): JsonObject =>
      i === 1 ? { lessonIndex: i } : { itemId: `c${i + 1}`, lessonIndex: i },
    );
    expect(readRecent(entries).map((r) => r.itemId)).toEqual(['c1', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9']);
  });
});

const listReaders: [string, (v: Json | undefined) => unknown[]][] = [
  ['readRecent', readRecent],
  ['readPayouts', readPayouts],
  ['readAddresses', readAddresses],
  ['readNotices', readNotices],
  ['readBuys', readBuys],
  ['readSells', readSells],
  ['readOrders', readOrders],
  ['readBills', readBills],
  ['readRewards', readRewards],
  ['readPerformances', readPerformances],
  ['readTeam', readTeam],
];

describe('list values', () => {
  it.each(listReaders)('%s reads a non-list as empty', (_, read) => {
    // A wrong type for the whole list is tolerated, in contrast to a wrong type inside an element,
    // which the malformed cases below refuse.
    for (const v of [undefined, null, {}, 'x', 3]) expect(read(v)).toEqual([]);
  });

  // `readRecent` is left out because an empty object gives it an empty `itemId`, and it filters
  // such a row away.
  it.each(listReaders.filter(([name]) => name !== 'readRecent'))(
    '%s skips non-objects and fills an empty object with defaults',
    (_, read) => {
      // Of the five elements only `{}` gives a row; the nested array is skipped too, although
      // arrays are objects in JavaScript.
      expect(read([1, 'a', null, [], {}])).toHaveLength(1);
    },
  );

  it('readPointRecords walks any value without failing', () => {
    expect(() => readPointRecords([{ a: 1 }, 2])).not.toThrow();
    expect(() => readPointRecords('x')).not.toThrow();
  });
});

describe('malformed elements', () => {
  // Each case is a function, so the reader runs inside `expect` and its error is caught there and
  // not while the table is built.
  it.each<[string, () => unknown]>([
    ['a number payout id', () => readPayouts([{ id: 5 }])],
    ['a number address name', () => readAddresses([{ name: 5 }])],
    ['a number notice time', () => readNotices([{ time: 5 }])],
    ['a text payUsd of a buy', () => readBuys([{ payUsd: '1.5' }])],
    ['a text rewardRate of a buy', () => readBuys([{ rewardRate: '0.1' }])],
    ['a text payUsd of a sell', () => readSells([{ payUsd: '1.5' }])],
    ['a text order quantity', () => readOrders([{ qty: '2' }])],
    ['a track that is not a list', () => readOrders([{ track: {} }])],
    ['a number in a tracking step', () => readOrders([{ track: [{ at: 1 }] }])],
    ['a text rebate percent of a performance', () => readPerformances([{ rebatePercent: '5' }])],
    ['a text team member number', () => readTeam([{ memberNo: '3' }])],
    ['a number bill title', () => readBills([{ title: 1 }])],
  ])('%s raises MalformedReply', (_, read) => {
    expect(read).toThrow(MalformedReply);
  });
});

describe('times', () => {
  // The clock time is shown as written, without conversion: 12:34 at +08:00 stays 12:34. A text
  // that is not a full timestamp passes through unchanged.
  it.each([
    ['2024-05-06T12:34:56+08:00', '05-06 12:34'],
    ['12:00', '12:00'],
  ])('bills and notices show %s as %s and keep it raw', (time, shown) => {
    expect(readBills([{ time }])[0]).toMatchObject({ time: shown, rawTime: time });
    expect(readNotices([{ time }])[0]).toMatchObject({ time: shown, rawTime: time });
  });

  it('lists without a raw time keep only the short one', () => {
    const time = '2024-05-06T12:34:56Z';
    for (const read of [readSells, readOrders, readRewards, readPerformances]) {
      expect(read([{ time }])[0]).toMatchObject({ time: '05-06 12:34' });
    }
  });
});

describe('goods orders', () => {
  it('defaults status and kind and skips non-object tracking steps', () => {
    expect(readOrders([{ track: [{ at: '05-06', text: '已揽收' }, 'x', null] }])[0]).toMatchObject({
      status: '待发货',
      kind: 'physical',
      track: [{ at: '05-06', text: '已揽收' }],
    });
  });

  it('reads amounts leniently and whole numbers by truncation', () => {
    // Truncation goes toward zero, so 2.9 gives 2 and -3.5 gives -3, where rounding down would
    // give -4.
    expect(readOrders([{ price: '19.9', rebateAmount: null, qty: 2.9, rebatePercent: -3.5 }])[0]).toMatchObject({
      price: 19.9,
      rebateAmount: 0,
      qty: 2,
      rebatePercent: -3,
    });
  });
});

describe('rewards and performances', () => {
  // A number is cut to a whole one and worded as a generation, a text is shown as it came, and an
  // empty text counts as no generation.
  it.each<[Json | undefined, string | null]>([
    [2, '第 2 代'],
    [2.7, '第 2 代'],
    ['直推', '直推'],
    ['', null],
    [undefined, null],
    [null, null],
  ])('generation %j gives %j', (generation, text) => {
    const o: JsonObject = generation === undefined ? {} : { generation };
    expect(readRewards([o])[0]?.generation).toBe(text);
  });

  // Only the exact reversed status is recognised. The shortened text in the third case and a
  // missing status both read as credited, in rewards and performances alike.
  it.each<[Json | undefined, string]>([
    ['已冲回', '已冲回'],
    ['已入账', '已入账'],
    ['冲回', '已入账'],
    [undefined, '已入账'],
  ])('status %j reads as %s', (status, shown) => {
    const o: JsonObject = status === undefined ? {} : { status };
    expect(readRewards([o])[0]?.status).toBe(shown);
    expect(readPerformances([o])[0]?.status).toBe(shown);
  });
});

describe('team members', () => {
  it.each<[JsonObject, number | null]>([
    [{}, null],
    [{ memberNo: null }, null],
    [{ memberNo: 12.9 }, 12],
  ])('memberNo of %j is %s', (o, no) => {
    expect(readTeam([o])[0]?.memberNo).toBe(no);
  });
});

describe('own buy orders', () => {
  // Missing and null stay null, while the unreadable text `'abc'` becomes 0, so null means that no
  // amount was given.
  it.each<[Json | undefined, number | null]>([
    [undefined, null],
    [null, null],
    ['300', 300],
    [250, 250],
    ['abc', 0],
  ])('buyPoints %j gives %s', (buyPoints, value) => {
    const o: JsonObject = buyPoints === undefined ? {} : { buyPoints };
    expect(readBuys([o])[0]?.buyPoints).toBe(value);
  });

  it('sets the hall-only fields to their empty values', () => {
    // The record sends values for these keys on purpose, to show that they are ignored.
    expect(readBuys([{ currency: 'CNY', unitPrice: 7, minPoints: 1, maxPoints: 9, dealCount: 3 }])[0]).toMatchObject({
      currency: '',
      unitPrice: 0,
      minPoints: null,
      maxPoints: null,
      dealCount: 0,
    });
  });

  // Three states matter: a missing key gives null, for unknown, while a key sent as null gives
  // false.
  it.each<[JsonObject, boolean | null]>([
    [{}, null],
    [{ sellerOnline: null }, false],
    [{ sellerOnline: true }, true],
  ])('sellerOnline of %j is %s', (o, online) => {
    expect(readBuys([o])[0]?.sellerOnline).toBe(online);
    // Carries the same case over to sell orders, where the flag is called `buyerOnline`, and keeps
    // a missing key missing.
    const sell: JsonObject = 'sellerOnline' in o ? { buyerOnline: o['sellerOnline'] ?? null } : {};
    expect(readSells([sell])[0]?.buyerOnline).toBe(online);
  });
});
