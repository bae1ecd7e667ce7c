/*
 * Serves a signed-in member's own record for reading, finding the member through ctx.member(req)
 * in each route and returning parts of what it holds.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { memberView } from '../views';

export function register(app: FastifyInstance, ctx: StandinContext): void {
  app.get('/v1/me', async (req) => {
    const m = ctx.member(req);
    // hasShop is kept on the member record: approving an application sets it and closing the shop
    // clears it, so no shop list is consulted here.
    return { member: memberView(m), hasShop: m.hasShop, level: m.levelSnapshot };
  });

  app.get('/v1/distribution', async (req) => {
    const m = ctx.member(req);
    return { level: m.levelSnapshot, team: m.team, performances: m.performances, rewards: m.rewards };
  });

  app.get('/v1/points/bills', async (req) => ({ bills: ctx.member(req).bills }));
  app.get('/v1/points/records', async (req) => ({ records: ctx.member(req).records }));
  app.get('/v1/orders', async (req) => ({ orders: ctx.member(req).orders }));
  app.get('/v1/messages', async (req) => ({ messages: ctx.member(req).messages }));

  app.get('/v1/profile', async (req) => {
    const m = ctx.member(req);
    return { addresses: m.addresses, payouts: m.payouts };
  });
}
