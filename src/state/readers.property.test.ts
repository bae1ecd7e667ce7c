/*
 * Runs generated and extreme JSON through the list readers, `applyMember` and `applyLevel`, and
 * holds what comes back against a sample value. `readsOrRefuses` hands over either the reader's
 * result or the `MalformedReply` it raised, so a property can set refusals aside before it checks
 * shapes or finite figures.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../models/json';
import { MalformedReply } from '../models/json';
import { anyList, anyRecord, expectShapeOf, extremeRecords, readsOrRefuses, RUNS } from '../models/json_test_kit';
import { AppState } from './app_state';
import {
  applyLevel,
  applyMember,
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
} from './readers';

// Whatever the server sends, the readers of the member's record and private
// lists give a value of the declared shape or refuse the reply with their own
// error; no reply makes them fail in any other way.

const LIST_READERS: [string, (v: Json | undefined) => readonly object[]][] = [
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

describe('private list readers', () => {
  it.each(LIST_READERS)('%s gives records of its shape or refuses', (_name, read) => {
    // The sample row must survive the reader's own filter. `readRecent` drops a row whose `itemId`
    // is empty, so a bare `{}` would leave `empty` undefined there; the other readers ignore the
    // key.
    const [empty] = read([{ itemId: 'x' }]);
    fc.assert(
      fc.property(anyList, (list) => {
        const rows = readsOrRefuses(() => read(list));
        if (rows instanceof MalformedReply) return;
        for (const row of rows) expectShapeOf(row, empty!);
      }),
      { ...RUNS, examples: extremeRecords.map((r): [Json] => [[r]]) },
    );
  });

  it('the point records are walked without keeping anything', () => {
    fc.assert(
      fc.property(anyList, (list) => {
        // Undefined proves two things at once: nothing was returned, and no refusal came back,
        // since a `MalformedReply` would fail this check.
        expect(readsOrRefuses(() => readPointRecords(list))).toBeUndefined();
      }),
      RUNS,
    );
  });
});

describe('member record and level readers', () => {
  const empty = new AppState();

  it('a member record writes fields of their declared kinds or refuses', () => {
    fc.assert(
      fc.property(anyRecord, (member: JsonObject) => {
        // A fresh state for each run, because `applyMember` keeps old values for missing keys and
        // would carry one record's fields into the next run.
        const s = new AppState();
        const outcome = readsOrRefuses(() => applyMember(s, member, () => {}));
        // A refusal keeps what was applied before it; the kinds hold either way.
        expectShapeOf(
          { ...s, memberNo: s.memberNo ?? null, feeFrom: s.feeFrom ?? null, feeUntil: s.feeUntil ?? null },
          { ...empty, memberNo: null, feeFrom: null, feeUntil: null },
        );
        // NaN and Infinity are numbers by kind, so finiteness needs its own check.
        if (!(outcome instanceof MalformedReply)) expect(Number.isFinite(s.points) && Number.isFinite(s.annualFee)).toBe(true);
      }),
      { ...RUNS, examples: extremeRecords.map((r): [JsonObject] => [r]) },
    );
  });

  it('a level object gives finite figures or refuses', () => {
    fc.assert(
      fc.property(anyRecord, (level) => {
        // Sharing the empty snapshot between runs works because `applyLevel` assigns a new object
        // and does not write into the old one.
        const target = { levelSnapshot: empty.levelSnapshot };
        if (readsOrRefuses(() => applyLevel(target, level)) instanceof MalformedReply) return;
        // `week` is a list while the other entries are single numbers, so it is taken out and
        // spread to let one check cover them all.
        const { week, ...figures } = target.levelSnapshot;
        expect([...Object.values(figures), ...week].every(Number.isFinite)).toBe(true);
      }),
      { ...RUNS, examples: extremeRecords.map((r): [JsonObject] => [r]) },
    );
  });
});
