// Every API area of the stand-in. A new area is one file with a `register`
// function and one line here.
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import * as account from './account';
import * as app from './app';
import * as auth from './auth';
import * as buyRequests from './buy_requests';
import * as catalog from './catalog';
import * as home from './home';
import * as learn from './learn';
import * as mall from './mall';
import * as market from './market';
import * as member from './member';
import * as merchant from './merchant';
import * as orders from './orders';
import * as plaza from './plaza';
import * as plazaAvatar from './plaza_avatar';
import * as plazaPeople from './plaza_people';
import * as plazaTip from './plaza_tip';
import * as shopchat from './shopchat';
import * as trade from './trade';

/**
 * An imported module fits this shape through its exported register function, so a listed area
 * without one fails type checking.
 */
export interface RouteArea {
  register(app: FastifyInstance, ctx: StandinContext): void;
}

/**
 * Importing an area is not enough: its routes exist only once it is listed here. Two areas must
 * not claim the same method and path, as Fastify refuses duplicates.
 */
export const ROUTE_AREAS: readonly RouteArea[] = [
  auth,
  member,
  market,
  catalog,
  app,
  account,
  orders,
  plaza,
  plazaPeople,
  plazaTip,
  plazaAvatar,
  trade,
  merchant,
  learn,
  mall,
  shopchat,
  buyRequests,
  home,
];

/**
 * Registration is synchronous and must happen before the server starts listening, since Fastify
 * takes no new routes after that.
 */
export function registerRoutes(instance: FastifyInstance, ctx: StandinContext): void {
  for (const area of ROUTE_AREAS) area.register(instance, ctx);
}
