/*
 * Checks how an offer's limits become a range, a prefilled quantity, a verdict on what was typed
 * and the field sent with the lock. A helper builds the offers, and each limit case runs one offer
 * through both lockLimits and initialQtyText, so the range and the prefilled text are held
 * together. The quantities sit near the edges, where the half-cent tolerance decides.
 */
import { describe, expect, it } from 'vitest';
import {
  checkLockQuantity,
  initialQtyText,
  lockLimits,
  lockQuantity,
  qtyValue,
} from './market_rules';

/**
 * Derived from the function because the type of its parameter is not exported.
 */
type Limits = Parameters<typeof lockLimits>[0];

/**
 * Points must be given, since each limit is cut to it. The defaults, null per buyer and 0 for the
 * offer, both mean unset; the case's own values are spread last so that they win.
 */
const offer = (o: Partial<Limits> & { points: number }): Limits => ({
  buyMin: null,
  buyMax: null,
  minPoints: 0,
  maxPoints: 0,
  ...o,
});

describe('lock limits', () => {
  // Read-only starts when the range shrinks to one value. Limits of 100 and 300 on 50 points both
  // become 50; 300 against 300.004 counts too, as 300 is above 300.004 - 0.005 = 299.999.
  it.each<[string, Limits, { min: number; max: number; readOnly: boolean }, string]>([
    ['no limits: 1 to the whole offer', offer({ points: 500 }), { min: 1, max: 500, readOnly: false }, '500.00'],
    ['offer maximum below the points', offer({ points: 2000, maxPoints: 1500 }), { min: 1, max: 1500, readOnly: false }, '1500.00'],
    ['offer limits above the points are cut to it', offer({ points: 50, minPoints: 100, maxPoints: 300 }), { min: 50, max: 50, readOnly: true }, '50.00'],
    ['per-buyer limits win over the offer limits', offer({ points: 1000, minPoints: 10, maxPoints: 900, buyMin: 300, buyMax: 300.004 }), { min: 300, max: 300.004, readOnly: true }, '300.00'],
    ['own buy order without the hall limits', offer({ points: 200, minPoints: null, maxPoints: null }), { min: 1, max: 200, readOnly: false }, '200.00'],
    ['empty offer', offer({ points: 0 }), { min: 0, max: 0, readOnly: false }, ''],
  ])('%s', (_name, o, limits, text) => {
    expect(lockLimits(o)).toEqual(limits);
    expect(initialQtyText(o)).toBe(text);
  });

  // 1500.01 is a full cent over and is refused, while 300.01 is 0.004 over 300.006 and passes. NaN
  // fails the "above 0" test, so it gets the same message as an empty field.
  it.each<[string, Limits, number, string | null]>([
    ['nothing typed', offer({ points: 500 }), 0, '请输入购买数量'],
    ['not a number', offer({ points: 500 }), Number.NaN, '请输入购买数量'],
    ['below the minimum', offer({ points: 500 }), 0.5, '购买数量须在 1.00-500.00 之间'],
    ['above the maximum', offer({ points: 2000, maxPoints: 1500 }), 1500.01, '购买数量须在 1.00-1,500.00 之间'],
    ['the maximum itself', offer({ points: 2000, maxPoints: 1500 }), 1500, null],
    ['read-only: the filled-in maximum', offer({ points: 1000, buyMin: 300, buyMax: 300.004 }), 300, null],
    // The rest of the offer is below one buyer's minimum: the fixed quantity must pass.
    ['read-only with the minimum above the maximum', offer({ points: 1000, buyMin: 300, buyMax: 200 }), 200, null],
    ['read-only: anything but the maximum', offer({ points: 1000, buyMin: 300, buyMax: 200 }), 150, '购买数量须在 300.00-200.00 之间'],
    // A limit with three decimals is shown and filled in with two.
    ['a maximum of 300.006 filled in as 300.01', offer({ points: 1000, buyMax: 300.006 }), qtyValue('300.01'), null],
  ])('%s', (_name, o, q, message) => {
    expect(checkLockQuantity(o, q)).toBe(message);
  });

  it('reads the typed quantity, 0 for what is not a number', () => {
    expect(qtyValue(' 12.5 ')).toBe(12.5);
    expect(qtyValue('')).toBe(0);
    expect(qtyValue('abc')).toBe(0);
  });

  // toEqual also fails on an extra key with a value, so these cases hold the rule that the two
  // names are not sent together.
  it('sends the quantity as buyPoints only for an offer with a per-buyer maximum', () => {
    expect(lockQuantity({ buyMax: 300 }, 100)).toEqual({ buyPoints: 100 });
    expect(lockQuantity({ buyMax: null }, 100)).toEqual({ points: 100 });
  });
});
