/*
 * Checks the short label of a payout account and the two-line text of an address.
 */
import { describe, expect, it } from 'vitest';
import { MemberAddress, PayoutAccount } from './member';

describe('member records', () => {
  const payout = (kind: string, account: string, chain = '') =>
    PayoutAccount.label({ id: '', kind, name: '', account, bankName: '', branch: '', chain, qr: '' });

  // A card number under four characters is left off, and USDT without a network gets no trailing
  // space. Other kinds show their word alone, whatever the account.
  it.each([
    ['银行卡', '6225880012345678', '', '银行卡 5678'],
    ['银行卡', '123', '', '银行卡'],
    ['USDT', 'T9x', '', 'USDT'],
    ['USDT', 'T9x', 'ETH', 'USDT ETH'],
    ['USDT', 'T9x', '波场', 'USDT TRC20'],
    ['USDT', 'T9x', 'BSC', 'USDT BEP20'],
    ['微信', 'wx', '', '微信'],
  ])('PayoutAccount.label of %s %s %s', (kind, account, chain, label) => {
    expect(payout(kind, account, chain)).toBe(label);
  });

  it('MemberAddress.line puts name and phone above the address', () => {
    const a = { id: '1', name: '张三', phone: '138', region: '广东省深圳市', detail: '科技园1号', isDefault: true };
    // Two spaces part name and phone; region and detail join with none.
    expect(MemberAddress.line(a)).toBe('张三  138\n广东省深圳市科技园1号');
  });
});
