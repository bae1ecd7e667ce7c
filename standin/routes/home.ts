// The home tab's data is served by the catalogue (bulletins) and the member
// reads (balances, trades, messages); this area only lets tests replace the
// bulletins, e.g. with a long list or hostile markup.
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import type { Json, JsonObject } from '../state';
import { resolveTimes } from '../state';

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;

  // Body: "bulletins" (a list; times may be written "@now-2d") and/or the pinned "bulletin".
  app.post(`${CONTROL_PREFIX}home/bulletins`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const list = body['bulletins'];
    const pinned = body['bulletin'];
    if ((list !== undefined && !(Array.isArray(list) && list.every(isObject))) || (pinned !== undefined && !isObject(pinned))) {
      return reply.code(400).send({ ok: false, message: 'home/bulletins takes a list of objects "bulletins" and an object "bulletin"' });
    }
    if (list !== undefined) state.bulletins = resolveTimes(list as Json[], Date.now()) as JsonObject[];
    if (pinned !== undefined) state.bulletin = pinned;
    return { ok: true, bulletins: state.bulletins, bulletin: state.bulletin };
  });
}
