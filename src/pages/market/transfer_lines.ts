// What the transfer pages write about the recipient, and the checks of a
// transfer. Who may receive points is the server's to say; the page only
// refuses what the lookup already told it.

import { shortestDecimal } from '../../models/format';
import { formatInt, readMoney } from '../../models/format';
import { type Bill, type ChainMember } from '../../models/market';
import type { LookupVerdict } from './transfer_lookup';

/** The recipient's name and ids as one line: the name first, then "ID …" and "@USERNAME". */
export function memberLine(m: ChainMember): string {
  const name = m.name.trim();
  const primary =
    name !== '' ? name : m.username !== '' ? m.username : m.memberNo !== null ? String(m.memberNo) : m.email;
  const extras: string[] = [];
  if (m.memberNo !== null) extras.push(`ID ${m.memberNo}`);
  if (m.username !== '') extras.push(`@${m.username.toUpperCase()}`);
  const tail = extras.join(' · ');
  return tail !== '' && tail !== primary ? `${primary} · ${tail}` : primary;
}

/** The first transfers of the ledger, in its order. */
export function recentTransfers(bills: readonly Bill[], count = 5): Bill[] {
  return bills.filter((b) => b.type === '转账').slice(0, count);
}

/** "transfer/done?name=…&amount=…", the path of the result page. */
export function transferDonePath(name: string, amount: number): string {
  return `transfer/done?name=${encodeURIComponent(name)}&amount=${encodeURIComponent(shortestDecimal(amount))}`;
}

export interface TransferInput {
  /** The field as typed; trimmed here. */
  readonly target: string;
  readonly verdict: LookupVerdict;
  readonly amountText: string;
  readonly balanceLoaded: boolean;
  /** The available points. */
  readonly points: number;
}

export type TransferCheck =
  | { readonly ok: true; readonly target: string; readonly amount: number; readonly name: string }
  | { readonly ok: false; readonly message: string };

/** The checks of "确认转账" in their fixed order; the first failure is the one reported. */
export function checkTransfer(input: TransferInput): TransferCheck {
  const target = input.target.trim();
  if (target === '') return { ok: false, message: '请填写对方用户名或 ID' };
  const { verdict } = input;
  // An irreversible transfer never goes to a name nobody has looked up.
  if (verdict.kind === 'pending') return { ok: false, message: '正在识别对方，请稍候' };
  if (verdict.kind === 'error') return { ok: false, message: verdict.message };
  const member = verdict.member;
  if (!member.linked) return { ok: false, message: member.relation.trim() !== '' ? member.relation : '不在同一个团队不能转账' };
  const amount = readMoney(input.amountText);
  if (amount <= 0) return { ok: false, message: '转账积分必须大于 0，最多两位小数' };
  if (input.balanceLoaded && amount > input.points) return { ok: false, message: '可用积分不足' };
  return { ok: true, target, amount, name: member.name !== '' ? member.name : target };
}

/** The question of the confirmation dialog. */
export function confirmText(name: string, amount: number, note: string): string {
  const lines = [`转给 ${name}`, `${formatInt(amount)} 积分`];
  if (note.trim() !== '') lines.push(`备注 ${note.trim()}`);
  return lines.join('\n');
}
