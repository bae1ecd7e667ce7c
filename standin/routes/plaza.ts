// The plaza's unread interaction count, which the plaza tab shows as a badge.
import type { FastifyInstance } from 'fastify';
import { areaState } from '../area_state';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import { memberId } from '../state';

/** Unread plaza notices per member id; the demo member starts with a few. */
const unreadCounts = areaState(() => new Map<string, number>([['m1001', 3]]));

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;

  app.get('/v1/plaza/notices/unread', async (req) => {
    const m = ctx.member(req);
    return { unread: unreadCounts(state).get(memberId(m)) ?? 0 };
  });

  // Tests set a member's count as if others had liked or commented.
  app.post(`${CONTROL_PREFIX}plaza-unread`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const key = body['member'];
    const unread = body['unread'];
    const member =
      typeof key === 'string' ? (state.memberById(key) ?? state.memberByIdentifier(key)) : undefined;
    if (!member || typeof unread !== 'number' || !Number.isInteger(unread) || unread < 0) {
      return reply.code(400).send({ ok: false, message: 'plaza-unread needs a known member and a whole unread count' });
    }
    unreadCounts(state).set(memberId(member), unread);
    return { ok: true };
  });
}
