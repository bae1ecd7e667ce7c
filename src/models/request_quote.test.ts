import { describe, expect, it } from 'vitest';
import { requestQuote, type RequestQuote } from './request_quote';

const quote = (face: number, adminFee: number, buyerFee: number, fee: number): RequestQuote => ({ adminFee, buyerFee, face, fee });

describe('requestQuote', () => {
  it.each<[string, number, number, number, RequestQuote]>([
    // 10527 hundredths is the first guess; 105.26 nets only 99.99.
    ['the worked case', 100, 3, 2, quote(105.27, 3.16, 2.11, 5.27)],
    ['fees that round to nothing', 1, 0.4, 0.4, quote(1, 0, 0, 0)],
    ['no fee at all', 250, 0, 0, quote(250, 0, 0, 0)],
    // 0.01 × 0.5 % is 0.00005 and rounds away; the walk down must not stop on the guess.
    ['a cent', 0.01, 0.5, 0.5, quote(0.01, 0, 0, 0)],
    // A fee of exactly half a cent rounds up, so 1.00 nets only 0.99.
    ['half a cent', 1, 0.5, 0, quote(1.01, 0.01, 0, 0.01)],
    // The guess 1010.11 nets 1000.01; one step down nets the cash exactly.
    ['the walk down', 1000, 1, 0, quote(1010.1, 10.1, 0, 10.1)],
    ['a large request', 123456.78, 3, 2, quote(129954.51, 3898.64, 2599.09, 6497.73)],
    ['almost the whole face as fee', 1, 49, 49, quote(50, 24.5, 24.5, 49)],
  ])('%s: %d at %d and %d per cent', (_case, cash, adminRate, buyerRate, expected) => {
    const result = requestQuote(cash, adminRate, buyerRate);
    expect(result).toEqual(expected);
    // Whatever the rates, the quote nets exactly to the cash.
    expect(Math.round((expected.face - expected.fee) * 100)).toBe(Math.round(cash * 100));
  });

  it.each<[string, number, number, number]>([
    ['no cash', 0, 3, 2],
    ['a negative cash', -100, 3, 2],
    ['cash that rounds to nothing', 0.004, 3, 2],
    ['rates summing to 100', 100, 60, 40],
    ['rates above 100', 100, 80, 40],
    ['rates below 0', 100, -3, 1],
    ['a rate that is no number', 100, Number.NaN, 2],
    ['a cash that is no number', Number.NaN, 3, 2],
    ['an endless cash', Number.POSITIVE_INFINITY, 3, 2],
    // The requester's share grows while the platform's shrinks: 0.49 is skipped over.
    ['no face value nets exactly', 0.49, -1, 3],
  ])('none for %s', (_case, cash, adminRate, buyerRate) => {
    expect(requestQuote(cash, adminRate, buyerRate)).toBeNull();
  });
});
