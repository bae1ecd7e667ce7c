import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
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
}
