// The control API for tests: reset the data, push events, force faults,
// sign a token out as if used elsewhere, and read the state back.
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from './context';
import { CONTROL_PREFIX, parseFault } from './faults';
import type { Json } from './state';

function field(body: unknown, key: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

export function registerControl(app: FastifyInstance, ctx: StandinContext): void {
  const { state, realtime } = ctx;
  const at = (name: string): string => CONTROL_PREFIX + name;

  app.post(at('reset'), async () => {
    state.reset();
    return { ok: true };
  });

  app.post(at('push'), async (req, reply) => {
    const room = field(req.body, 'room');
    const event = field(req.body, 'event');
    if (typeof room !== 'string' || typeof event !== 'string') {
      return reply.code(400).send({ ok: false, message: 'push needs room and event texts' });
    }
    // A missing data field is pushed as null, because undefined has no JSON form.
    const data = (field(req.body, 'data') ?? null) as Json;
    return { ok: true, delivered: realtime.push(room, event, data) };
  });

  app.post(at('fault'), async (req, reply) => {
    const fault = parseFault(req.body);
    if (typeof fault === 'string') return reply.code(400).send({ ok: false, message: fault });
    state.faults.push(fault);
    return { ok: true, faults: state.faults.length };
  });

  app.post(at('kick'), async (req, reply) => {
    const token = field(req.body, 'token');
    if (typeof token !== 'string' || token === '') {
      return reply.code(400).send({ ok: false, message: 'kick needs a token' });
    }
    // The token is marked before its sockets close, so a client that calls again on the close
    // already gets the "kicked" refusal.
    state.kicked.add(token);
    return { ok: true, closed: realtime.closeToken(token, 'kicked') };
  });

  // ?member= takes a member id, user name, e-mail or token; without it the whole state comes back.
  app.get(at('state'), async (req, reply) => {
    const key = field(req.query, 'member');
    if (typeof key !== 'string' || key === '') {
      const { members, market, goods, bulletin, bulletins, release, faults } = state;
      // The kicked tokens are spread into an array because a Set would serialise as {}.
      return { members, market, goods, bulletin, bulletins, release, faults, kicked: [...state.kicked] };
    }
    // The first match wins: id, then token, then sign-in name.
    const member = state.memberById(key) ?? state.memberByToken(key) ?? state.memberByIdentifier(key);
    if (!member) return reply.code(404).send({ ok: false, message: `no member ${key}` });
    return { member };
  });

  app.get(at('sockets'), async () => ({ sockets: realtime.sockets() }));
}
