// Shop chat: one consultation session per buyer and shop, messages numbered
// per session, read marks per side. There is no push: the app polls.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { areaState } from '../area_state';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import { bodyText, queryInt, queryText } from '../request';
import type { JsonObject, MemberRecord } from '../state';
import { chinaIso, memberId, resolveTimes, text } from '../state';
import { shopOwnerOf } from './merchant';

/**
 * Names the writer of a message and also keys the read marks, so a session needs no member id per
 * message.
 */
type Side = 'buyer' | 'shop';

/**
 * `seq` starts at 1 and rises by one within a session; read marks, paging and unread counts all
 * depend on that. `clientMsgId` is the sender's own id, by which a resend is recognised.
 */
interface ChatMessage {
  seq: number;
  from: Side;
  kind: string;
  text: string;
  image: string;
  clientMsgId: string;
  time: string;
}

/**
 * `open` keeps it to one per buyer and shop. `goodsId` is what the first opening named; opening
 * again from other goods leaves it as it was.
 */
interface ChatSession {
  id: string;
  buyerId: string;
  shopId: string;
  goodsId: string;
  messages: ChatMessage[];
  /** The last sequence number each side has read. */
  read: Record<Side, number>;
}

/**
 * The fixture leaves out `seq` and `image`. Numbers come from the position in the list, so the
 * order of messages in the fixture matters.
 */
interface ChatSeed {
  sessions: (Omit<ChatSession, 'messages'> & { messages: Omit<ChatMessage, 'seq' | 'image'>[] })[];
}

/**
 * `serial` counts the sessions opened since the area was built and goes into their ids.
 */
interface ChatArea {
  sessions: ChatSession[];
  closedShops: Set<string>;
  serial: number;
}

/** Longest message in user-perceived characters, as the app counts them. */
export const MESSAGE_LIMIT = 500;

let seed: ChatSeed | null = null;
function chatSeed(): ChatSeed {
  // The file is read and parsed on first use and kept for later areas.
  seed ??= JSON.parse(readFileSync(new URL('../fixtures/shopchat.json', import.meta.url), 'utf8')) as ChatSeed;
  return seed;
}

const chatArea = areaState<ChatArea>(() => {
  // The clone protects the cached fixture: sessions are spread shallowly below, so without a copy
  // their `read` marks could be shared with it and carry over into the next area. Times are
  // resolved against the moment the area is built.
  const copy = resolveTimes(structuredClone(chatSeed()), Date.now());
  return {
    sessions: copy.sessions.map((s) => ({
      ...s,
      messages: s.messages.map((msg, i) => ({ ...msg, seq: i + 1, image: '' })),
    })),
    closedShops: new Set(),
    serial: 0,
  };
});

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });
/**
 * Counts graphemes, so an emoji with a skin tone is 1, though it has several code points.
 */
const graphemeCount = (s: string): number => [...graphemes.segment(s)].length;

/**
 * An empty session gives 0, so its first message becomes number 1.
 */
function lastSeq(session: ChatSession): number {
  return session.messages[session.messages.length - 1]?.seq ?? 0;
}

/** A buyer's name as a shop sees it: the nickname's first character and "**". */
function maskedName(m: MemberRecord | undefined): string {
  const name = text(m?.profile['nickname']).trim();
  // Spreading splits by code point, so a first character outside the basic plane isn't cut in
  // half. A nickname of three characters shows as its first plus "**"; one of a single character
  // is shown unmasked, and a blank one gives an empty text.
  const chars = [...name];
  if (chars.length === 0) return '';
  return chars.length === 1 ? name : `${chars[0]}**`;
}

/**
 * Member routes go through the same steps: find the session, settle the requester's side with
 * `sideOf`, then read or write from that side. What a member may see, which messages are `mine`
 * and which read mark moves all follow from it.
 */
export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;
  const area = () => chatArea(state);

  const shopOf = (id: string): JsonObject | undefined => state.shops.find((s) => s['id'] === id);
  // The merchant area keeps who owns which shop; the platform's own shop has no member owner here.
  const ownsShop = (m: MemberRecord, shopId: string): boolean => shopOwnerOf(state, shopId) === memberId(m);

  /** The requester's side of a session, or a refusal when it is not theirs. */
  const sideOf = (m: MemberRecord, session: ChatSession): Side => {
    if (session.buyerId === memberId(m)) return 'buyer';
    if (ownsShop(m, session.shopId)) return 'shop';
    return ctx.fail(403, '无权查看该会话');
  };

  // Looked up before the side is checked, so an unknown id answers 404 and a session of others
  // 403.
  const sessionOf = (id: string): ChatSession =>
    area().sessions.find((s) => s.id === id) ?? ctx.fail(404, '会话不存在');

  // Shapes a message for one side. The other side's `clientMsgId` is blanked, so an app can't
  // mistake a foreign message for one of its own pending ones.
  const messageView = (msg: ChatMessage, side: Side): JsonObject => ({
    seq: msg.seq,
    mine: msg.from === side,
    kind: msg.kind,
    text: msg.text,
    image: msg.image,
    clientMsgId: msg.from === side ? msg.clientMsgId : '',
    time: msg.time,
  });

  // The send route and the control reply both write through here, which keeps the numbering free
  // of gaps. It checks nothing itself: trimming, limits and closed shops are the caller's
  // business.
  const post = (session: ChatSession, from: Side, kind: string, body: string, clientMsgId: string): ChatMessage => {
    const msg: ChatMessage = { seq: lastSeq(session) + 1, from, kind, text: body, image: '', clientMsgId, time: chinaIso(Date.now()) };
    session.messages.push(msg);
    // Writing counts as having read everything up to one's own message.
    session.read[from] = msg.seq;
    return msg;
  };

  app.post('/v1/shopchat/open', async (req) => {
    const m = ctx.member(req);
    const goodsId = bodyText(req, 'goodsId');
    const merchantId = bodyText(req, 'merchantId');
    let shopId = merchantId;
    // `goodsId` wins over `merchantId` when both are sent. Refusals on this route are ordinary
    // answers with a `tip`, not errors.
    if (goodsId !== '') {
      const goods = state.goods.find((g) => g['id'] === goodsId);
      if (!goods) return { tip: '商品不存在或已下架' };
      shopId = text(goods['shopId']);
    }
    const shop = shopOf(shopId);
    if (!shop) return { tip: '店铺不存在' };
    if (ownsShop(m, shopId)) return { tip: '不能咨询自己的店铺' };
    let session = area().sessions.find((s) => s.buyerId === memberId(m) && s.shopId === shopId);
    if (!session) {
      area().serial += 1;
      // The serial tells apart sessions opened within the same millisecond; the time part tells
      // apart those of areas whose serial began again at 0.
      session = { id: `cs-${area().serial}-${Date.now().toString(36)}`, buyerId: memberId(m), shopId, goodsId, messages: [], read: { buyer: 0, shop: 0 } };
      area().sessions.push(session);
    }
    return { session: { id: session.id, shopName: text(shop['shopName']) } };
  });

  app.get('/v1/shopchat/sessions', async (req) => {
    const m = ctx.member(req);
    // Anything but `shop` means the buyer's list, so a shop owner also sees the sessions opened as
    // a customer.
    const side: Side = queryText(req, 'as') === 'shop' ? 'shop' : 'buyer';
    const other: Side = side === 'shop' ? 'buyer' : 'shop';
    // A session shows once a message was written in it.
    const mine = area().sessions.filter(
      (s) => s.messages.length > 0 && (side === 'buyer' ? s.buyerId === memberId(m) : ownsShop(m, s.shopId)),
    );
    const rows = mine.map((s) => {
      const last = s.messages[s.messages.length - 1];
      return {
        id: s.id,
        peerName: side === 'shop' ? maskedName(state.memberById(s.buyerId)) : '',
        shopName: text(shopOf(s.shopId)?.['shopName']),
        unread: s.messages.filter((msg) => msg.from === other && msg.seq > s.read[side]).length,
        lastText: last ? (last.kind === 'text' ? last.text : '[图片]') : '',
        lastMsgAt: last?.time ?? '',
      };
    });
    // Latest message first. Comparing as text is enough while the times share one format and
    // offset.
    rows.sort((a, b) => b.lastMsgAt.localeCompare(a.lastMsgAt));
    return { sessions: rows };
  });

  app.get('/v1/shopchat/messages', async (req) => {
    const m = ctx.member(req);
    const session = sessionOf(queryText(req, 'sessionId'));
    const side = sideOf(m, session);
    // The app passes the last number it holds: `after=2` in a session of four gives 3 and 4, and
    // leaving it out gives everything. `upTo` is the session's last number even when no message is
    // new.
    const after = queryInt(req, 'after', 0, 0, Number.MAX_SAFE_INTEGER);
    return {
      session: {
        id: session.id,
        shopName: text(shopOf(session.shopId)?.['shopName']),
        peerName: maskedName(state.memberById(session.buyerId)),
      },
      closed: area().closedShops.has(session.shopId),
      messages: session.messages.filter((msg) => msg.seq > after).map((msg) => messageView(msg, side)),
      upTo: lastSeq(session),
    };
  });

  app.post('/v1/shopchat/read', async (req) => {
    const m = ctx.member(req);
    const session = sessionOf(bodyText(req, 'sessionId'));
    const side = sideOf(m, session);
    const seq = (req.body as Record<string, unknown> | null)?.['seq'];
    if (typeof seq === 'number' && Number.isInteger(seq)) {
      // The mark never moves back nor past the last message. With a mark of 2 and 4 messages, 9
      // becomes 4 and 1 leaves it at 2. A value that isn't a whole number is ignored and still
      // answered with ok.
      session.read[side] = Math.max(session.read[side], Math.min(seq, lastSeq(session)));
    }
    return { ok: true };
  });

  app.post('/v1/shopchat/send', async (req: FastifyRequest) => {
    const m = ctx.member(req);
    const session = sessionOf(bodyText(req, 'sessionId'));
    const side = sideOf(m, session);
    const clientMsgId = bodyText(req, 'clientMsgId');
    // A resend of a message already stored gets the stored one back.
    const stored = clientMsgId === '' ? undefined : session.messages.find((msg) => msg.from === side && msg.clientMsgId === clientMsgId);
    // Comes before the closed-shop check, so a message that got through before the closing is
    // still confirmed on a resend. An empty `clientMsgId` skips the match, and such messages are
    // stored anew.
    if (stored) return { message: messageView(stored, side) };
    if (area().closedShops.has(session.shopId)) return ctx.fail(400, '该店铺已关闭，暂时不能联系');
    if (bodyText(req, 'kind') !== 'text') return ctx.fail(400, '暂不支持该消息类型');
    // Trimmed before the checks, so blanks alone count as empty and blanks at the ends don't use
    // up the limit.
    const body = bodyText(req, 'text').trim();
    if (body === '') return ctx.fail(400, '消息不能为空');
    if (graphemeCount(body) > MESSAGE_LIMIT) return ctx.fail(400, `消息最多 ${MESSAGE_LIMIT} 字`);
    return { message: messageView(post(session, side, 'text', body, clientMsgId), side) };
  });

  // ---- control ----

  // The shop answers a session as its merchant's app would.
  app.post(`${CONTROL_PREFIX}shopchat/reply`, async (req, reply) => {
    const session = area().sessions.find((s) => s.id === bodyText(req, 'sessionId'));
    const body = bodyText(req, 'text');
    if (!session || body === '') return reply.code(400).send({ ok: false, message: 'shopchat/reply needs a known sessionId and a text' });
    // Writes as the shop without asking whether it is closed or how long the text is. The empty
    // `clientMsgId` means that repeated calls add repeated messages.
    return { ok: true, seq: post(session, 'shop', 'text', body, '').seq };
  });

  app.post(`${CONTROL_PREFIX}shopchat/close`, async (req, reply) => {
    const shopId = bodyText(req, 'shopId');
    if (!shopOf(shopId)) return reply.code(400).send({ ok: false, message: 'shopchat/close needs a known shopId' });
    // A call without `closed` closes the shop; only a literal `false` opens it again.
    const closed = (req.body as Record<string, unknown> | null)?.['closed'] !== false;
    if (closed) area().closedShops.add(shopId);
    else area().closedShops.delete(shopId);
    return { ok: true };
  });

  // The raw sessions, with both read marks and the unmasked ids, unlike the views the member
  // routes give.
  app.get(`${CONTROL_PREFIX}shopchat/sessions`, async () => ({ sessions: area().sessions }));
}
