// What every route file gets: the state, the session check, the error
// helpers and the pushes of the realtime channel.
import type { FastifyRequest } from 'fastify';
import type { RealtimeHub } from './realtime';
import { HALL_ROOM, memberRoom } from './realtime';
import type { Json, JsonObject, MemberRecord, StandinState } from './state';
import { chinaIso } from './state';
import type { Presence } from './views';
import { hallView } from './views';

/** A refusal with the server's error shape; the error handler turns it into the reply. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = '',
    readonly goodsId = '',
  ) {
    super(message);
  }
}

export function errorBody(message: string, code = '', goodsId = ''): JsonObject {
  return { error: { message, code, goodsId } };
}

export const EXPIRED_MESSAGE = '登录已过期';
export const KICKED_MESSAGE = '账号已在其他设备登录';

export interface StandinContext {
  state: StandinState;
  realtime: RealtimeHub;
  presence: Presence;
  /** The signed-in member of the request, or a 401 refusal. */
  member(req: FastifyRequest): MemberRecord;
  /** The member when a token came with the request; a bad token is still refused. */
  optionalMember(req: FastifyRequest): MemberRecord | null;
  fail(status: number, message: string, code?: string, goodsId?: string): never;
  push(room: string, event: string, data: Json): number;
  /** Tells one member's app that these kinds of its data changed ("balance", "market", "orders"). */
  pushSync(memberId: string, kinds: string[]): number;
  /** Tells every app in the hall that the open offers changed. */
  pushMarket(): number;
  pushBuyReq(items: JsonObject[]): number;
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? null;
}

export function createContext(state: StandinState, realtime: RealtimeHub): StandinContext {
  const fail = (status: number, message: string, code = '', goodsId = ''): never => {
    throw new ApiError(status, message, code, goodsId);
  };
  const presence: Presence = (id) => realtime.isOnline(id);

  const resolve = (token: string): MemberRecord => {
    if (state.kicked.has(token)) fail(401, KICKED_MESSAGE, 'kicked');
    const member = state.memberByToken(token);
    if (!member) return fail(401, EXPIRED_MESSAGE);
    member.lastSeen = chinaIso(Date.now());
    return member;
  };

  const push = (room: string, event: string, data: Json): number => realtime.push(room, event, data);

  return {
    state,
    realtime,
    presence,
    member(req) {
      const token = bearerToken(req);
      if (!token) return fail(401, EXPIRED_MESSAGE);
      return resolve(token);
    },
    optionalMember(req) {
      const token = bearerToken(req);
      return token ? resolve(token) : null;
    },
    fail,
    push,
    pushSync: (memberId, kinds) => push(memberRoom(memberId), 'sync', { kinds }),
    pushMarket() {
      state.seq.market += 1;
      return push(HALL_ROOM, 'market', { seq: state.seq.market, items: hallView(state, presence) });
    },
    pushBuyReq(items) {
      state.seq.buyreq += 1;
      return push(HALL_ROOM, 'buyreq', { seq: state.seq.buyreq, items });
    },
  };
}
