import type { FastifyInstance } from 'fastify';
import { fillHall } from '../bench_offers';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import { memberId } from '../state';
import { hallView, mineView } from '../views';

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;

  // Public, but a token that comes along must still be valid; its member's
  // own offers are not among those to buy.
  app.get('/v1/market', async (req) => {
    const viewer = ctx.optionalMember(req);
    return { orders: hallView(state, ctx.presence, viewer ? memberId(viewer) : ''), minTradeFloor: state.minTradeFloor };
  });

  app.get('/v1/market/mine', async (req) => mineView(state, memberId(ctx.member(req)), ctx.presence));

  // Benchmarks and tests fill the hall to a given length: {"count": 10000}.
  app.post(`${CONTROL_PREFIX}market-offers`, async (req, reply) => {
    const count = (req.body as Record<string, unknown> | null)?.['count'];
    const failure = fillHall(state, typeof count === 'number' ? count : Number.NaN);
    if (failure) return reply.code(400).send({ ok: false, message: failure });
    return { ok: true };
  });
}
