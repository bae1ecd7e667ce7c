// The four ways a points trade is paid offline. Offers, buy requests, payout
// accounts and trades carry the way of payment as free text ("微信",
// "USDT-TRC20", "微信转账"); every screen reads it through `payKindOf` and
// offers the kinds in this one order.

export const PAY_KINDS = ['微信', '支付宝', '银行卡', 'USDT'] as const;
export type PayKind = (typeof PAY_KINDS)[number];

/** Each kind's brand colour, for its glyph, tinted labels and picker chips. */
export const PAY_BRAND_COLORS: Readonly<Record<PayKind, string>> = {
  微信: '#07C160',
  支付宝: '#1677FF',
  银行卡: '#B8892E',
  USDT: '#26A17B',
};

/**
 * The payment kind a text begins with, or "" when it names none. The
 * comparison is case-sensitive on purpose: "usdt" is not a kind the server
 * sends, and guessing would pair a trade with the wrong payout account.
 */
export function payKindOf(value: unknown): PayKind | '' {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  return PAY_KINDS.find((kind) => text.startsWith(kind)) ?? '';
}

/** The colour `hex` (#RRGGBB) at `percent` opacity. */
export function withAlpha(hex: string, percent: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255} ${(n >> 8) & 255} ${n & 255} / ${percent}%)`;
}
