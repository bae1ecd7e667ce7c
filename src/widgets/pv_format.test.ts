/*
 * Checks that trailing zeros go only after a decimal point, so 100 and 1,000 keep theirs, and that
 * level texts other than "未定级" pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatPv, levelName } from './pv_format';

describe('formatPv', () => {
  it.each([
    [1234.5, '1,234.5'],
    [12, '12'],
    [0.1, '0.1'],
    [-3.5, '-3.5'],
    [1000, '1,000'],
    [1000.05, '1,000.05'],
    [100, '100'],
  ])('%d shows %j', (value, text) => {
    expect(formatPv(value)).toBe(text);
  });
});

describe('levelName', () => {
  it.each([
    ['未定级', 'V0'],
    ['V3', 'V3'],
    ['', ''],
    ['合伙人', '合伙人'],
  ])('%j reads %j', (level, name) => {
    expect(levelName(level)).toBe(name);
  });
});
