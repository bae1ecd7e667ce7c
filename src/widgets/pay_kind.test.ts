/*
 * Checks that a payment text is matched by its trimmed beginning: a kind named later, a partial
 * name or a value that is no text gives "".
 */
import { describe, expect, it } from 'vitest';
import { payKindOf } from './pay_kind';

describe('payKindOf', () => {
  it.each([
    ['微信', '微信'],
    ['  微信支付 ', '微信'],
    ['支付宝转账', '支付宝'],
    ['银行卡 6225', '银行卡'],
    ['USDT-TRC20', 'USDT'],
    // Case matters: the server writes the kinds exactly.
    ['usdt', ''],
    ['银行', ''],
    ['转账微信', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, ''],
  ])('%j -> %j', (value, kind) => {
    expect(payKindOf(value)).toBe(kind);
  });
});
