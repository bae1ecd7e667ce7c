/*
 * Feeds generated JSON to the plaza readers and accepts two outcomes: a well-formed record or a
 * MalformedReply. readsOrRefuses hands back either one, so each property first sorts out refusals
 * and then checks the record. The shared generators and run settings come from the test kit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { MalformedReply } from './json';
import { anyJson, anyRecord, expectShapeOf, extremeRecords, readsOrRefuses, RUNS } from './json_test_kit';
import { PlazaAuthor, PlazaComment, PlazaFollowRow, PlazaNotice, PlazaPost, PlazaRules } from './plaza';

// Whatever the server sends, the plaza records read as records of their
// declared shape or refuse the reply with the readers' own error.

const READERS: [string, (o: JsonObject) => object][] = [
  ['PlazaAuthor', (o) => PlazaAuthor.parse(o)],
  ['PlazaPost', PlazaPost.fromJson],
  ['PlazaComment', PlazaComment.fromJson],
  ['PlazaFollowRow', PlazaFollowRow.fromJson],
  ['PlazaNotice', PlazaNotice.fromJson],
  ['PlazaRules', PlazaRules.fromJson],
];

describe('plaza records', () => {
  it.each(READERS)('%s reads as a record of its shape or refuses', (_name, read) => {
    // The record read from an empty object serves as the model of the shape, so each reader has to
    // accept one.
    const empty = read({});
    fc.assert(
      fc.property(anyRecord, (o) => {
        const record = readsOrRefuses(() => read(o));
        if (!(record instanceof MalformedReply)) expectShapeOf(record, empty);
      }),
      { ...RUNS, examples: extremeRecords.map((r): [JsonObject] => [r]) },
    );
  });

  it('an author is read from any value, an object or not', () => {
    fc.assert(
      fc.property(anyJson, (v) => {
        const author = readsOrRefuses(() => PlazaAuthor.parse(v));
        // Blank names must have been replaced by the default, whatever the input was.
        if (!(author instanceof MalformedReply)) expect(author.nickname.trim()).not.toBe('');
      }),
      RUNS,
    );
  });

  it('every notice that reads has a title', () => {
    fc.assert(
      fc.property(anyRecord, (o) => {
        const notice = readsOrRefuses(() => PlazaNotice.fromJson(o));
        // Calling title on odd types, counts and actors also shows that it does not throw.
        if (!(notice instanceof MalformedReply)) expect(typeof PlazaNotice.title(notice)).toBe('string');
      }),
      RUNS,
    );
  });
});
