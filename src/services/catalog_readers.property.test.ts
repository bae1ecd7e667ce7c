import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../models/json';
import { MalformedReply } from '../models/json';
import { anyJson, anyRecord, expectShapeOf, extremeRecords, readsOrRefuses, RUNS } from '../models/json_test_kit';
import {
  readBulletin,
  readBulletins,
  readCategories,
  readChatSessionId,
  readGoodsDetail,
  readGoodsPage,
  readHall,
  readLearnCatalog,
  readStoreView,
} from './catalog_readers';

// Whatever the server sends, the readers of the market hall and of the
// learning and mall catalogues give a value of the declared shape or refuse
// the reply with their own error; no reply makes them fail in any other way.

/** A whole reply: an object whose keys may hold lists of records or anything else. */
const anyReply: fc.Arbitrary<JsonObject> = fc.oneof(
  anyRecord,
  fc.record(
    {
      orders: fc.array(anyRecord, { maxLength: 4 }),
      bulletins: fc.array(anyRecord, { maxLength: 4 }),
      bulletin: anyRecord,
      items: fc.array(fc.oneof(anyRecord, anyJson), { maxLength: 4 }),
      tracks: fc.array(anyRecord, { maxLength: 3 }),
      hot: fc.array(anyJson, { maxLength: 3 }),
      goods: fc.oneof(fc.array(anyRecord, { maxLength: 4 }), anyRecord),
      categories: fc.array(anyRecord, { maxLength: 3 }),
      shop: anyRecord,
      session: anyRecord,
      price: anyJson,
    },
    { requiredKeys: [] },
  ),
);

/** The extremes, both as the reply itself and as the one record of each of its lists. */
const extremeReplies: JsonObject[] = extremeRecords.flatMap((r) => [
  r,
  { orders: [r], bulletins: [r], bulletin: r, items: [r], tracks: [r], goods: [r], categories: [r], shop: r, session: r },
]);

const READERS: [string, (reply: JsonObject) => unknown][] = [
  ['readHall', readHall],
  ['readBulletins', readBulletins],
  ['readBulletin', readBulletin],
  ['readLearnCatalog', readLearnCatalog],
  ['readGoodsPage', readGoodsPage],
  ['readCategories', (r) => readCategories(r['categories'])],
  ['readGoodsDetail', readGoodsDetail],
  ['readStoreView', (r) => readStoreView(r, 'S1')],
  ['readChatSessionId', readChatSessionId],
];

/** Every record a reader's result holds, to compare with what an empty record reads as. */
function recordsOf(result: unknown): object[] {
  if (Array.isArray(result)) return result.filter((r): r is object => typeof r === 'object' && r !== null);
  return [];
}

describe('hall and catalogue readers', () => {
  it.each(READERS)('%s gives a value or refuses', (_name, read) => {
    fc.assert(
      fc.property(anyReply, (reply) => {
        readsOrRefuses(() => read(reply));
      }),
      { ...RUNS, examples: extremeReplies.map((r): [JsonObject] => [r]) },
    );
  });

  it.each<[string, (list: Json[]) => readonly object[]]>([
    ['a hall offer', (list) => readHall({ orders: list })],
    ['a bulletin', (list) => readBulletins({ bulletins: list })],
    ['a learn item', (list) => readLearnCatalog({ items: list }).items],
    ['a track', (list) => readLearnCatalog({ tracks: list }).tracks ?? []],
    ['a goods item', (list) => readGoodsPage({ goods: list }).items],
  ])('%s keeps the kinds of its fields', (_name, read) => {
    const [empty] = read([{}]);
    fc.assert(
      fc.property(fc.array(anyRecord, { maxLength: 4 }), (list) => {
        const rows = readsOrRefuses(() => read(list));
        if (rows instanceof MalformedReply) return;
        for (const row of recordsOf(rows)) expectShapeOf(row, empty!);
      }),
      RUNS,
    );
  });

  it('the catalogue price is a finite figure', () => {
    fc.assert(
      fc.property(anyJson, (price) => {
        expect(Number.isFinite(readLearnCatalog({ price }).price)).toBe(true);
      }),
      RUNS,
    );
  });
});
