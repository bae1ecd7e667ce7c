/*
 * Pins the number texts of the format module with tables of input and expected output. The cases
 * sit on the edges: rounding, signed zero, doubles too large for plain digits, and typed text that
 * must be refused.
 */
import { describe, expect, it } from 'vitest';
import { MoneyInputFormatter, formatInt, readMoney, shortestDecimal } from './format';

describe('shortestDecimal', () => {
  it.each([
    [500, '500.0'],
    [-100, '-100.0'],
    [0, '0.0'],
    [499.5, '499.5'],
    [-5.25, '-5.25'],
    [0.1, '0.1'],
    // 0.1 + 0.2 is not 0.3: the text must read back as the very same number.
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes %d as %j', (n, text) => {
    expect(shortestDecimal(n)).toBe(text);
    // Checks the round trip as well as the spelling, so a shortened text that loses a digit fails
    // here.
    expect(Number(text)).toBe(n);
  });
});

// The sign is taken before rounding, so -0.001 keeps its minus as -0.00, while -0 is not below
// zero and shows none.
describe('formatInt', () => {
  it.each<[number, string]>([
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [1000, '1,000.00'],
    [999.999, '1,000.00'],
    [999, '999.00'],
    [-1234.5, '-1,234.50'],
    [-0.001, '-0.00'],
    [-0, '0.00'],
    [0.005, '0.01'],
    [123456789.1, '123,456,789.10'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [-(2 ** 70), '-1,180,591,620,717,411,303,424.00'],
  ])('%d gives %s', (n, text) => {
    expect(formatInt(n)).toBe(text);
  });
});

// 12.345 gives 0 because the nearest cent is about 0.005 away, beyond the 0.001 tolerance.
describe('readMoney', () => {
  it.each<[string, number]>([
    ['12.3', 12.3],
    ['12.30', 12.3],
    ['  8.5 ', 8.5],
    ['100', 100],
    ['0.01', 0.01],
    ['12.345', 0],
    ['0.001', 0],
    ['-5', 0],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['1,000', 0],
  ])('%j gives %d', (text, value) => {
    expect(readMoney(text)).toBe(value);
  });
});

describe('MoneyInputFormatter', () => {
  it.each(['', '0', '12.', '12.34', '007'])('accepts %j', (text) => {
    expect(MoneyInputFormatter.format('9', text)).toBe(text);
  });

  // A refused edit returns the old text whole. The last case holds full-width digits, which \d
  // does not match.
  it.each(['1.234', '.5', '1,000', '-1', '1 ', '１２'])('refuses %j and keeps the old text', (text) => {
    expect(MoneyInputFormatter.format('12.3', text)).toBe('12.3');
  });
});
