import { describe, expect, it } from 'vitest';
import { shortestDecimal } from './format';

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
    expect(Number(text)).toBe(n);
  });
});
