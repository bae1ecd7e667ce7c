/*
 * Tests the rules behind the payout list and form as plain functions, without drawing anything.
 * The tables first fix how an account is shown in the list, then how it turns into a form, and
 * last how a form is checked and turned into a request. Accounts and forms are built from nearly
 * empty defaults, so each row names just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import type { PayoutAccount } from '../../models/member';
import {
  _kindIcon,
  _rowTitle,
  _rowTrailing,
  initialPayoutForm,
  payoutInputError,
  payoutInputOf,
  type PayoutForm,
} from './payout_rules';

// A 1×1 PNG: a stored payment code that passes the picture check.
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * 34 characters starting with T and without a 0. Replacing the last one by 0 keeps the length, so
 * that row fails on the character alone.
 */
const TRC20 = 'TXYZabcdefghijkmnopqrstuvwxyz12345';
/**
 * 0x and twenty times a1 give 42 characters; cutting off one leaves 39 hex digits, which must be
 * refused.
 */
const BEP20 = `0x${'a1'.repeat(20)}`;

function account(over: Partial<PayoutAccount> = {}): PayoutAccount {
  // The overrides are spread last and so win. With none this is a WeChat account with neither name
  // nor number.
  return { id: 'po1', kind: '微信', name: '', account: '', bankName: '', branch: '', chain: '', qr: '', ...over };
}

describe('the list', () => {
  // The last row is a kind the form does not offer; it gets a general glyph.
  it.each([
    ['微信', '🟢'],
    ['支付宝', '🔵'],
    ['银行卡', '🏦'],
    ['USDT', '💲'],
    ['PayPal', '💳'],
  ])('%s shows %s', (kind, glyph) => {
    expect(_kindIcon(kind)).toBe(glyph);
  });

  // A known network is titled by its label, an unknown one such as SOL by its bare code, and an
  // empty one leaves only the kind without a separator.
  it.each([
    [account({ kind: '银行卡' }), '银行卡'],
    [account({ kind: 'USDT', chain: 'BSC' }), 'USDT · BEP20(BSC)'],
    [account({ kind: 'USDT', chain: 'ETH' }), 'USDT · ETH(ETH)'],
    [account({ kind: 'USDT', chain: '波场' }), 'USDT · TRC20(波场)'],
    [account({ kind: 'USDT', chain: 'SOL' }), 'USDT · SOL'],
    [account({ kind: 'USDT', chain: '' }), 'USDT'],
  ])('titles %j as %s', (a, title) => {
    expect(_rowTitle(a)).toBe(title);
  });

  // The number comes first, masked by kind: a card shows at most its last four digits, and a
  // 42-character address its first and last four characters. Without a number the name is shown,
  // and without either 已添加.
  it.each([
    ['a 16-digit card', account({ kind: '银行卡', account: '6222020012345678', name: '张三' }), '****5678'],
    ['a card number shorter than 4', account({ kind: '银行卡', account: '12', name: '张三' }), '****12'],
    ['a card without a number', account({ kind: '银行卡', name: '张三' }), '张三'],
    ['a short USDT address', account({ kind: 'USDT', account: '0x12345678' }), '0x12345678'],
    ['a 42-character USDT address', account({ kind: 'USDT', account: `0x12${'0'.repeat(34)}abcd` }), '0x12…abcd'],
    ['WeChat with a phone number', account({ account: '13800138000' }), '138****8000'],
    ['WeChat with a short id', account({ account: 'wx_abc' }), 'wx_abc'],
    ['WeChat with a long id', account({ account: 'wechat_long_id' }), 'we**'],
    ['WeChat with no account but a name', account({ name: '微信' }), '微信'],
    ['WeChat with neither', account(), '已添加'],
  ])('trails %s with %s', (_name, a, trailing) => {
    expect(_rowTrailing(a)).toBe(trailing);
  });
});

describe('initialPayoutForm', () => {
  // The last column lists only the fields a row is about; toMatchObject ignores the others. An
  // account's number lands either in card or in wallet, depending on its kind, and the other one
  // stays empty.
  it.each<[string, PayoutAccount | null, string | null, Partial<PayoutForm>]>([
    ['a new account with preset USDT', null, 'USDT', { kind: 'USDT', chain: 'BSC' }],
    ['a new account without a preset', null, null, { kind: '微信', chain: 'BSC' }],
    ['a new account with an unknown preset', null, 'PayPal', { kind: '微信' }],
    ['an account of an unknown network', account({ kind: 'USDT', chain: 'SOL', account: 'x' }), null, { kind: 'USDT', chain: 'BSC', wallet: 'x' }],
    ['a TRC20 account', account({ kind: 'USDT', chain: '波场', account: TRC20 }), 'USDT', { chain: '波场', wallet: TRC20, card: '' }],
    [
      'a bank card',
      account({ kind: '银行卡', name: '张三', account: '1111 2222 3333 4444', bankName: '工商银行', branch: '西湖支行' }),
      null,
      { kind: '银行卡', holder: '张三', card: '1111 2222 3333 4444', bank: '工商银行', branch: '西湖支行', wallet: '' },
    ],
    // The account's kind wins over the preset; its name is a holder only on a card.
    ['an Alipay account with a preset', account({ kind: '支付宝', name: '支付宝' }), '银行卡', { kind: '支付宝', holder: '' }],
    ['an account of an unknown kind', account({ kind: 'PayPal', name: 'x', account: 'y' }), null, { kind: '微信', holder: '', card: '' }],
  ])('%s', (_name, a, kind, expected) => {
    // The flag is checked for every row: a form just opened has no picture picked in this visit,
    // even if the account has a stored one.
    expect(initialPayoutForm(a, kind)).toMatchObject({ newPicture: false, ...expected });
  });

  // Valid Base64 is not enough: the third row decodes without error, but to markup and not to an
  // accepted picture, so the form has none.
  it.each([
    ['a stored picture', PNG_1PX, true],
    ['text that is no Base64', '不是图片', false],
    ['Base64 of something else', btoa('<svg onload=alert(1)>'), false],
  ])('reads %s', (_name, qr, shown) => {
    const form = initialPayoutForm(account({ qr }), null);
    expect(form.picture?.url ?? null).toBe(shown ? `data:image/png;base64,${PNG_1PX}` : null);
  });
});

describe('payoutInputError and payoutInputOf', () => {
  // A new WeChat form without a picture, which is why the row with no overrides already fails.
  const base = initialPayoutForm(null, null);
  const form = (over: Partial<PayoutForm>): PayoutForm => ({ ...base, ...over });
  // A complete card with 16 digits, which the card rows then spoil. The const assertion keeps the
  // kind a literal, as PayoutForm requires.
  const card = { kind: '银行卡', bank: '工商银行', holder: '张三', card: '6222020012345678' } as const;

  // The bank is checked before the holder, so a card lacking both reports the bank. Card lengths
  // of 16 and 19 digits pass, 15 and 20 fail, and a field of blanks counts as empty. The same T
  // address passes under 波场 and fails under BSC, so the chosen network decides, not the look of
  // the address. Blanks around an address do no harm.
  it.each<[string, Partial<PayoutForm>, string | null]>([
    ['WeChat without a picture', {}, '请上传收款码'],
    ['Alipay without a picture', { kind: '支付宝' }, '请上传收款码'],
    ['a card without a bank', { ...card, bank: ' ' }, '请填写银行名称'],
    ['a card without bank or holder', { ...card, bank: '', holder: '' }, '请填写银行名称'],
    ['a card without a holder', { ...card, holder: ' ' }, '请填写开户姓名'],
    ['a card of 15 digits', { ...card, card: '622202001234567' }, '请输入 16 到 19 位银行卡号'],
    ['a card of 20 digits', { ...card, card: '62220200123456789012' }, '请输入 16 到 19 位银行卡号'],
    ['a card stored with blanks', { ...card, card: '1111 2222 3333 4444' }, null],
    ['a card of 19 digits', { ...card, card: '6222020012345678901' }, null],
    ['a TRC20 address', { kind: 'USDT', chain: '波场', wallet: ` ${TRC20} ` }, null],
    ['a TRC20 address with a 0', { kind: 'USDT', chain: '波场', wallet: `${TRC20.slice(0, -1)}0` }, '请填写 TRC20(波场) 地址'],
    ['a TRC20 address under BEP20', { kind: 'USDT', chain: 'BSC', wallet: TRC20 }, '请填写 BEP20/ETH 0x 开头地址'],
    ['a BEP20 address', { kind: 'USDT', chain: 'BSC', wallet: BEP20 }, null],
    ['an ETH address one short', { kind: 'USDT', chain: 'ETH', wallet: BEP20.slice(0, -1) }, '请填写 BEP20/ETH 0x 开头地址'],
  ])('%s', (_name, over, expected) => {
    expect(payoutInputError(form(over))).toBe(expected);
  });

  it('sends a card trimmed with its inner blanks, and the hidden fields as they are', () => {
    const f = form({ ...card, card: ' 1111 2222 3333 4444 ', branch: ' 西湖支行 ', wallet: TRC20, chain: '波场' });
    // For a card the name comes from the holder and the account from the card number, so the
    // wallet typed under USDT is left out. The network does go along, although it is hidden for
    // this kind.
    expect(payoutInputOf(f, 'po1', '123456')).toEqual({
      id: 'po1',
      kind: '银行卡',
      name: '张三',
      account: '1111 2222 3333 4444',
      bankName: '工商银行',
      branch: '西湖支行',
      chain: '波场',
      emailCode: '123456',
      qr: null,
    });
  });

  it('sends a picture only when one was picked during this visit', () => {
    const stored = initialPayoutForm(account({ qr: PNG_1PX, name: '微信' }), null);
    // WeChat sends its kind as the name and no account number. The stored picture is in the form,
    // yet the qr is null.
    expect(payoutInputOf(stored, 'po1', '1')).toMatchObject({ kind: '微信', name: '微信', account: '', qr: null });
    // Only the flag differs from the line above, so it is the flag that decides. What goes out is
    // the bare Base64, without the data: prefix of the shown URL.
    expect(payoutInputOf({ ...stored, newPicture: true }, 'po1', '1').qr).toBe(PNG_1PX);
    // A picture picked while on WeChat is not sent for a USDT account.
    const usdt = { ...stored, newPicture: true, kind: 'USDT', wallet: BEP20 } as const;
    // The flag is still set and the picture still in the form, but USDT has no payment code. The
    // wallet becomes the account, and the name stays empty.
    expect(payoutInputOf(usdt, '', '1')).toMatchObject({ qr: null, account: BEP20, name: '' });
  });
});
