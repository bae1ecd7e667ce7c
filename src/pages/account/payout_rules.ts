// Payout accounts: how the list shows them, what the form starts with, the
// form's checks (in the order it runs them) and what a save sends.
import { _maskPhone } from '../../models/masks';
import { chainShort } from '../../models/market';
import { type PayoutAccount } from '../../models/member';
import { paymentCodeDataUrl } from '../../models/payment_code';
import type { PayoutInput } from '../../state/account_ops';
import type { PayKind } from '../../widgets/pay_kind';

/** The networks of a USDT account: the stored word, its label and its address rule. */
export const USDT_NETWORKS = [
  { chain: 'BSC', label: 'BEP20', address: /^0x[a-fA-F0-9]{40}$/ },
  { chain: 'ETH', label: 'ETH', address: /^0x[a-fA-F0-9]{40}$/ },
  { chain: '波场', label: 'TRC20', address: /^T[1-9A-HJ-NP-Za-km-z]{33}$/ },
] as const;
export type UsdtChain = (typeof USDT_NETWORKS)[number]['chain'];

export const DEFAULT_CHAIN: UsdtChain = 'BSC';

export function isUsdtChain(value: string): value is UsdtChain {
  return USDT_NETWORKS.some((n) => n.chain === value);
}

/** The kinds whose account is a payment-code picture. */
export const isCodeKind = (kind: string): boolean => kind === '微信' || kind === '支付宝';

// ---- the list ----

const KIND_GLYPHS: Readonly<Record<PayKind, string>> = {
  微信: '🟢',
  支付宝: '🔵',
  银行卡: '🏦',
  USDT: '💲',
};

export function _kindIcon(kind: string): string {
  return (KIND_GLYPHS as Readonly<Record<string, string>>)[kind] ?? '💳';
}

export function _rowTitle(account: PayoutAccount): string {
  if (account.kind !== 'USDT') return account.kind;
  const label = chainShort(account.chain);
  const value = isUsdtChain(account.chain) ? account.chain : '';
  if (label === '') return 'USDT';
  return value !== '' ? `USDT · ${label}(${value})` : `USDT · ${label}`;
}

export function _rowTrailing(account: PayoutAccount): string {
  const chars = [...account.account];
  if (account.kind === '银行卡') {
    if (chars.length === 0) return account.name;
    return `****${chars.slice(-4).join('')}`;
  }
  if (account.kind === 'USDT') {
    return chars.length <= 10 ? account.account : `${chars.slice(0, 4).join('')}…${chars.slice(-4).join('')}`;
  }
  if (chars.length === 0) return account.name !== '' ? account.name : '已添加';
  if (/^1\d{10}$/.test(account.account)) return _maskPhone(account.account);
  if (chars.length <= 8) return account.account;
  return `${chars.slice(0, 2).join('')}**`;
}

// ---- the form ----

/** A payment-code picture as the form holds it. */
export interface PaymentPicture {
  /** Standard Base64, as it is sent. */
  readonly base64: string;
  /** The same picture as an address an image element shows. */
  readonly url: string;
}

/** A Base64 text as a picture, or null when it is none (see `paymentCodeDataUrl`). */
export function pictureOf(base64: string): PaymentPicture | null {
  const url = paymentCodeDataUrl(base64);
  return url === null ? null : { base64: url.slice(url.indexOf(',') + 1), url };
}

export interface PayoutForm {
  readonly kind: PayKind;
  readonly chain: UsdtChain;
  readonly holder: string;
  readonly bank: string;
  readonly card: string;
  readonly branch: string;
  readonly wallet: string;
  readonly picture: PaymentPicture | null;
  /** A picture was picked during this visit; only then is one sent. */
  readonly newPicture: boolean;
}

/** What the form starts with for an account (none for a new one) and an optional preset kind. */
export function initialPayoutForm(account: PayoutAccount | null, presetKind: string | null): PayoutForm {
  const source = account ? account.kind : (presetKind ?? '');
  const kind: PayKind = source === '支付宝' || source === '银行卡' || source === 'USDT' ? source : '微信';
  const chain = account && (account.chain === 'ETH' || account.chain === '波场') ? account.chain : DEFAULT_CHAIN;
  return {
    kind,
    chain,
    holder: account && source === '银行卡' ? account.name : '',
    bank: account?.bankName ?? '',
    card: account && source === '银行卡' ? account.account : '',
    branch: account?.branch ?? '',
    wallet: account && source === 'USDT' ? account.account : '',
    picture: account && account.qr !== '' ? pictureOf(account.qr) : null,
    newPicture: false,
  };
}

/** Why the form cannot be saved, or null. */
export function payoutInputError(form: PayoutForm): string | null {
  if (isCodeKind(form.kind)) return form.picture === null ? '请上传收款码' : null;
  if (form.kind === '银行卡') {
    if (form.bank.trim() === '') return '请填写银行名称';
    if (form.holder.trim() === '') return '请填写开户姓名';
    if (!/^\d{16,19}$/.test(form.card.replace(/\s/g, ''))) return '请输入 16 到 19 位银行卡号';
    return null;
  }
  const network = USDT_NETWORKS.find((n) => n.chain === form.chain) ?? USDT_NETWORKS[0];
  if (!network.address.test(form.wallet.trim())) {
    return form.chain === '波场' ? '请填写 TRC20(波场) 地址' : '请填写 BEP20/ETH 0x 开头地址';
  }
  return null;
}

/** What a save of the form sends; `id` is empty for a new account. */
export function payoutInputOf(form: PayoutForm, id: string, emailCode: string): PayoutInput {
  const codeKind = isCodeKind(form.kind);
  return {
    id,
    kind: form.kind,
    // The holder field is shown for bank cards only; the code kinds name themselves.
    name: codeKind ? form.kind : form.holder.trim(),
    // Inner blanks of a stored card number stay; the server reads it its own way.
    account: form.kind === '银行卡' ? form.card.trim() : form.kind === 'USDT' ? form.wallet.trim() : '',
    bankName: form.bank.trim(),
    branch: form.branch.trim(),
    chain: form.chain,
    emailCode,
    qr: codeKind && form.newPicture && form.picture ? form.picture.base64 : null,
  };
}
