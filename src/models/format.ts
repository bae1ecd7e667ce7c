// Number texts: the amounts members see and type (two decimals, thousands
// separated), and a value written the way the server's own language would
// print it, where the text travels on.

import { parseDecimal } from './json';

/**
 * The shortest text that reads back as the same number; a whole number keeps
 * one decimal ("500.0", "-100.0"), a fraction stays as short as it can
 * ("499.5", "0.1"). Used where the text travels on (page paths) or quotes
 * the server's figure as it is (the annual fee, a dollar amount).
 */
export function shortestDecimal(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The amount text used for points and prices: two decimals, thousands separated. */
export function formatInt(n: number): string {
  if (!Number.isFinite(n)) return '0.00';
  const negative = n < 0;
  const abs = Math.abs(n);
  // toFixed switches to exponent notation from 1e21 on; such doubles are whole
  // numbers, so their exact digits come from BigInt.
  const fixed = abs >= 1e21 ? `${BigInt(abs).toString()}.00` : abs.toFixed(2);
  const [whole = '0', fraction = '00'] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${negative ? '-' : ''}${grouped}.${fraction}`;
}

/** The amount a member typed: positive, at most two decimals, else 0. */
export function readMoney(text: string): number {
  const value = parseDecimal(text.trim());
  if (value === null || value <= 0) return 0;
  const rounded = Math.round(value * 100) / 100;
  return Math.abs(rounded - value) <= 0.001 ? rounded : 0;
}

const MONEY_INPUT = /^\d+(\.\d{0,2})?$/;

/** Keeps an amount field to digits with at most two decimals; holds no state. */
export const MoneyInputFormatter = {
  accepts(text: string): boolean {
    return text === '' || MONEY_INPUT.test(text);
  },
  /** The text to keep after an edit from oldText to newText. */
  format(oldText: string, newText: string): string {
    return MoneyInputFormatter.accepts(newText) ? newText : oldText;
  },
} as const;
