/*
 * Checks both masks at their edges: short input, separators, blanks and characters of two code
 * units.
 */
import { describe, expect, it } from 'vitest';
import { _maskName, _maskPhone } from './masks';

describe('_maskPhone', () => {
  // Separators do not count, but a country code does: "+86 138…" starts with 861. Seven digits is
  // the shortest number that gets the stars.
  it.each([
    ['100-0000-1234', '100****1234'],
    ['13800138000', '138****8000'],
    ['+86 138 0013 8000', '861****8000'],
    ['1234567', '123****4567'],
    ['12345', '12345'],
    ['abc', 'abc'],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(_maskPhone(input)).toBe(expected);
  });
});

describe('_maskName', () => {
  it.each([
    ['甲', '甲'],
    ['甲乙丙', '甲**'],
    [' 张三 ', '张**'],
    ['   ', ''],
    // A character outside the basic plane is one character, not two halves.
    ['𠀀', '𠀀'],
    ['𠀀乙', '𠀀**'],
  ])('%j gives %j', (input, expected) => {
    expect(_maskName(input)).toBe(expected);
  });
});
