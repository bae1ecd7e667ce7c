// The pay-password check of every paid action. The app turns the exact text
// "支付密码不正确" into its reset offer, so that wording is part of the protocol.
import type { StandinContext } from './context';
import type { MemberRecord } from './state';

export const WRONG_PAY_PASSWORD = '支付密码不正确';

export function requirePayPassword(ctx: StandinContext, member: MemberRecord, given: string): void {
  if (member.payPassword === '') ctx.fail(400, '请先设置支付密码');
  if (!/^\d{6}$/.test(given)) ctx.fail(400, '请输入 6 位支付密码');
  if (given !== member.payPassword) ctx.fail(400, WRONG_PAY_PASSWORD);
}
