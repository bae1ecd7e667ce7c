/*
 * Fixes the line between lenient and strict readers of server values. Amounts, ids and object
 * lists turn odd input into a default, whereas text, whole-number and list fields raise
 * MalformedReply on a wrong type. The time cases cover both the shortened list text and full
 * parsing to a Date.
 */
import { describe, expect, it } from 'vitest';
import {
  MalformedReply,
  arrayOf,
  flagOrNull,
  idOf,
  intOf,
  moneyOf,
  objectsOf,
  parseIsoTime,
  shortTime,
  textOf,
  type Json,
} from './json';

// Number() alone would turn '0x10' into 16, true into 1 and [5] into 5; the type checks and the
// decimal pattern keep all three at 0.
describe('moneyOf', () => {
  it.each<[Json | undefined, number]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['1e3', 1000],
    ['-3', -3],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [[5], 0],
  ])('%j gives %d', (value, expected) => {
    expect(moneyOf(value)).toBe(expected);
  });
});

describe('strict fields', () => {
  // Each read is wrapped in a function so that it throws inside expect, not while the table is
  // built.
  it.each<[string, () => unknown]>([
    ['a number for a text', () => textOf({ k: 5 }, 'k')],
    ['a text for a whole number', () => intOf({ k: '5' }, 'k')],
    ['a flag for a whole number', () => intOf({ k: true }, 'k')],
    ['an object for a list', () => arrayOf({ k: {} }, 'k')],
  ])('raises MalformedReply for %s', (_, read) => {
    expect(read).toThrow(MalformedReply);
  });

  it('names the key in the error', () => {
    expect(() => textOf({ title: 1 }, 'title')).toThrow(/"title"/);
  });

  it('gives defaults for absent and null', () => {
    expect(textOf({ k: null }, 'k', 'x')).toBe('x');
    expect(intOf({}, 'k', 1)).toBe(1);
    // Truncation goes toward zero; rounding down would give -13.
    expect(intOf({ k: -12.9 }, 'k')).toBe(-12);
    expect(arrayOf({ k: null }, 'k')).toEqual([]);
  });
});

describe('lenient values', () => {
  it('skips non-objects of a list and reads non-lists as empty', () => {
    // The inner [] is the subtle case: typeof calls it an object too, so it is dropped by the
    // explicit array check.
    expect(objectsOf([1, 'a', null, [], { a: 1 }])).toEqual([{ a: 1 }]);
    expect(objectsOf({ a: 1 })).toEqual([]);
    expect(objectsOf('x')).toEqual([]);
  });

  it('reads ids by their text form', () => {
    expect(idOf({ id: 42 }, 'id')).toBe('42');
    expect(idOf({ id: null }, 'id')).toBe('');
    expect(idOf({}, 'id')).toBe('');
  });

  it('tells an absent optional flag from a null one', () => {
    expect(flagOrNull({}, 'k')).toBeNull();
    expect(flagOrNull({ k: null }, 'k')).toBe(false);
    expect(flagOrNull({ k: 'true' }, 'k')).toBe(false);
    expect(flagOrNull({ k: true }, 'k')).toBe(true);
  });
});

// The text is cut, never converted, so an offset leaves the shown hour alone. '2024-05-06T12:34'
// has exactly 16 characters, the shortest length that is cut.
describe('shortTime', () => {
  it.each([
    ['2024-05-06T12:34:56Z', '05-06 12:34'],
    ['2024-05-06T12:34:56+08:00', '05-06 12:34'],
    ['2024-05-06 12:34:56', '05-06 12:34'],
    ['2024-05-06T12:34', '05-06 12:34'],
    ['12:00', '12:00'],
    ['', ''],
  ])('%s gives %s', (time, shown) => {
    expect(shortTime(time)).toBe(shown);
  });
});

describe('parseIsoTime', () => {
  it('reads a text without zone as local time', () => {
    // Date counts months from 0, so 4 is May.
    expect(parseIsoTime('2024-05-06T12:34:56')).toEqual(new Date(2024, 4, 6, 12, 34, 56));
    expect(parseIsoTime('2024-05-06')).toEqual(new Date(2024, 4, 6));
  });

  it('reads a zone or offset as that instant', () => {
    expect(parseIsoTime('2024-05-06T12:34:56Z')?.getTime()).toBe(Date.UTC(2024, 4, 6, 12, 34, 56));
    // 12:34 at eight hours ahead of UTC is 04:34 UTC, and the fraction .250 becomes 250
    // milliseconds.
    expect(parseIsoTime('2024-05-06T12:34:56.250+08:00')?.getTime()).toBe(
      Date.UTC(2024, 4, 6, 4, 34, 56, 250),
    );
  });

  // Date would roll February 30 over into March, so the parser must compare the day with the
  // month's length itself.
  it.each(['', 'soon', '2024-02-30T00:00:00', '2024-13-01', '2024-05-06T25:00', '12:00'])(
    'refuses %j',
    (text) => {
      expect(parseIsoTime(text)).toBeNull();
    },
  );
});
