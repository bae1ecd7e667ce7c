/*
 * Pins the nickname rules as tables of inputs and expected results, then the wording of the rename
 * hint for a valid, an unreadable and an empty time.
 */
import { describe, expect, it } from 'vitest';
import { nextChangeText, nicknameCharsOk, nicknameHint, nicknameSaveError } from './profile_edit_rules';

describe('nicknameCharsOk', () => {
  // Blanks may only stand singly between runs of allowed characters, so leading, trailing and
  // doubled ones fail, as does a tab.
  it.each([
    ['林小满', true],
    ['Amy_2.0-x', true],
    ['小 满', true],
    ['a b c', true],
    [' 小满', false],
    ['小满 ', false],
    ['小  满', false],
    ['小满😀', false],
    ['me@x', false],
    ['小\t满', false],
    ['', false],
  ])('%j -> %s', (text, ok) => {
    expect(nicknameCharsOk(text)).toBe(ok);
  });
});

describe('nicknameSaveError', () => {
  it.each([
    ['   ', '林小满', '请填写昵称'],
    [' 林小满 ', '林小满', '昵称没有变化'],
    ['小@满', '林小满', '昵称只能用中英文、数字和 _ . -'],
    // Trimmed first, so blanks at the ends do not count against the rule.
    ['  小满 new ', '林小满', null],
  ])('%j over %j -> %s', (typed, current, error) => {
    expect(nicknameSaveError(typed, current)).toBe(error);
  });
});

describe('the next rename time', () => {
  it('is local month-day hour:minute, zero-padded', () => {
    // Built from local parts, so the expected text holds in any time zone; month index 2 is March,
    // hence "03".
    const iso = new Date(2024, 2, 7, 9, 5).toISOString();
    expect(nextChangeText(iso)).toBe('03-07 09:05');
    expect(nicknameHint(iso)).toBe('7 天只能改一次，03-07 09:05 后可再改');
  });

  it('is empty when the text does not parse, and the free hint shows without one', () => {
    expect(nicknameHint('not a time')).toBe('7 天只能改一次， 后可再改');
    expect(nicknameHint('')).toBe('7 天只能改一次。只能用中英文、数字和 _ . -，不能含联系方式、涉黄或违法内容。');
  });
});
