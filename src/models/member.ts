// The member's own records: payout accounts, addresses, notices, and the
// line that names a member.

import { chainShort } from './market';

export interface PayoutAccount {
  readonly id: string;
  /** "银行卡", "USDT" or another method word. */
  readonly kind: string;
  /** The holder. */
  readonly name: string;
  /** Card number or wallet address. */
  readonly account: string;
  readonly bankName: string;
  readonly branch: string;
  /** Network word of a USDT account: "BSC", "ETH" or "波场". */
  readonly chain: string;
  /** Payment-code picture. */
  readonly qr: string;
}

export const PayoutAccount = {
  label(p: PayoutAccount): string {
    if (p.kind === '银行卡') {
      const chars = [...p.account];
      return chars.length < 4 ? '银行卡' : `银行卡 ${chars.slice(-4).join('')}`;
    }
    if (p.kind === 'USDT') return p.chain === '' ? 'USDT' : `USDT ${chainShort(p.chain)}`;
    return p.kind;
  },
} as const;

export interface MemberAddress {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly region: string;
  readonly detail: string;
  readonly isDefault: boolean;
}

export const MemberAddress = {
  line(a: MemberAddress): string {
    return `${a.name}  ${a.phone}\n${a.region}${a.detail}`;
  },
} as const;

export interface AppNotice {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Short time for lists. */
  readonly time: string;
  /** The time as received. */
  readonly rawTime: string;
  readonly target: string;
  readonly ref: string;
  readonly read: boolean;
}

/**
 * The grey line under a member's name: "ID " and the member number, "@" and
 * the user name in capitals, whichever is known, joined by " · "; "" for neither.
 */
export function memberIdLine(memberNo: number | null, username: string): string {
  const parts: string[] = [];
  if (memberNo !== null) parts.push(`ID ${memberNo}`);
  if (username !== '') parts.push(`@${username.toUpperCase()}`);
  return parts.join(' · ');
}
