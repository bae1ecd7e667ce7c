// Tips on plaza posts. Each tip carries the app's idempotency key: a key the
// plaza has booked answers with the first booking and "duplicate", so a
// resent tip is never charged twice. The limits: a most per tip, a most per
// day (at UTC+8) and a least account age.
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import { bodyText, bodyValue } from '../request';
import type { JsonObject } from '../state';
import { memberId, memberName } from '../state';
import { charge, round2 } from './orders';
import { accountAgeMs, notify, plazaArea } from './plaza_data';

/**
 * A key can't hold a colon, so `member:key` in the tips map can't be read two ways.
 */
const KEY_RULE = /^[A-Za-z0-9]{8,64}$/;
/**
 * Tested against the number's text form: 12.5 passes, 0.001 has too many decimals, and 1e21 fails
 * because it prints with an exponent.
 */
const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/;

/**
 * Moves the clock 8 hours ahead and reads the UTC date: 17:00 UTC on 1 May is 01:00 on 2 May
 * there, so the result ends in 05-02.
 */
const shanghaiDay = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

/**
 * A missing or non-numeric balance counts as 0, which the balance check then refuses for any valid
 * amount.
 */
const points = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;
  const area = () => plazaArea(state);

  app.get('/v1/plaza/rules', async () => ({ ...area().rules }));

  app.post('/v1/plaza/tip', async (req) => {
    const m = ctx.member(req);
    const me = memberId(m);
    const a = area();
    const key = bodyText(req, 'idemKey');
    const postId = bodyText(req, 'postId');
    const amount = bodyValue(req, 'amount');
    if (!KEY_RULE.test(key)) ctx.fail(400, '参数错误');
    // The lookup comes before the post and limit checks, so a resend still gets its answer when
    // the post is gone or the first tip used up the day's limit.
    const booked = a.tips.get(`${me}:${key}`);
    if (booked) {
      // A key stands for one tip; reusing it for another post or amount is refused instead of
      // answered with the wrong booking.
      if (booked['postId'] !== postId || booked['amount'] !== amount) ctx.fail(400, '这笔打赏没有成功，没有扣积分，请重新打赏', 'failed');
      return { ...booked, duplicate: true };
    }
    const p = a.posts.find((x) => x.id === postId);
    if (!p || p.status !== 'published') return ctx.fail(404, '帖子不存在');
    if (p.authorId === me) ctx.fail(400, '不能打赏自己的帖子', 'self');
    if (typeof amount !== 'number' || !(amount > 0) || !AMOUNT_TEXT.test(String(amount))) return ctx.fail(400, '打赏金额不正确');
    const { tipMax, tipDailyMax, tipMinAccountHours } = a.rules;
    if (amount > tipMax) ctx.fail(400, `单笔最多打赏 ${tipMax} 积分`, 'over_single');
    const day = `${me}:${shanghaiDay(Date.now())}`;
    const today = a.tippedByDay.get(day) ?? 0;
    // Reaching the daily limit exactly is allowed. Rounding matters here: 0.1 + 0.2 is slightly
    // above 0.3 in floating point and would miss a limit of 0.3.
    if (round2(today + amount) > tipDailyMax) ctx.fail(400, `今日已打赏 ${today} 积分，每天最多 ${tipDailyMax} 积分`, 'over_daily');
    if (accountAgeMs(a, m) < tipMinAccountHours * 3_600_000) ctx.fail(400, `注册满 ${tipMinAccountHours} 小时后才能打赏`, 'too_new');
    if (points(m.profile['points']) < amount) ctx.fail(400, '可用积分不足', 'insufficient');

    const author = state.memberById(p.authorId);
    // The refusals above come before this first change, so a refused tip leaves balances and
    // totals alone. There is no `await` from the limit check to the booking, so two tips can't
    // both pass on the same day total.
    charge(m, -amount, { title: '广场打赏', type: 'tip', detail: `打赏 ${memberName(author)} 的帖子` });
    if (author) charge(author, amount, { title: '收到打赏', type: 'tip', detail: `${memberName(m)} 打赏了你的帖子` });
    p.tipTotal = round2(p.tipTotal + amount);
    p.tipCount += 1;
    a.tippedByDay.set(day, round2(today + amount));
    notify(a, p.authorId, { type: 'tip', actorId: me, postId: p.id, points: amount });
    const reply: JsonObject = { ok: true, postId, amount, tipTotal: p.tipTotal, todayTotal: round2(today + amount), duplicate: false };
    // Kept as answered, with the totals of that moment; a replay copies it and sets `duplicate` on
    // the copy.
    a.tips.set(`${me}:${key}`, reply);
    ctx.pushSync(me, ['balance']);
    ctx.pushSync(p.authorId, ['balance']);
    // Must stay after the booking: the resend then finds the key and isn't charged again.
    if (a.loseTipReplies > 0) {
      // Booked, but the answer never reaches the app.
      a.loseTipReplies -= 1;
      ctx.fail(503, '服务器繁忙，请稍后再试');
    }
    return reply;
  });

  // The next tips are booked and then answered with a server failure.
  app.post(`${CONTROL_PREFIX}plaza-lose-tip-replies`, async (req, reply) => {
    const times = bodyValue(req, 'times');
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 0) return reply.code(400).send({ ok: false, message: 'times must be a whole number' });
    // Sets the count instead of adding to it; 0 turns the failures off.
    area().loseTipReplies = times;
    return { ok: true };
  });
}
