// Plaza users: follows and the follow lists, profiles, and the interaction
// notices with their unread count.
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import { bodyText, bodyValue, queryText } from '../request';
import type { MemberRecord } from '../state';
import { memberId } from '../state';
import { addNotice, authorView, cursorPage, follows, noticeView, notify, nowIso, plazaArea, unreadOf, userRow } from './plaza_data';

const FOLLOW_PAGE = 20;
const NOTICE_PAGE = 20;

/** Which notice types each list of the notices page holds. */
const NOTICE_TYPES: Record<string, readonly string[] | null> = {
  all: null,
  comment: ['comment', 'reply'],
  like: ['like'],
  tip: ['tip'],
};

/**
 * Handlers fetch the plaza area when they run, so they work on the same follow edges, posts and
 * notices. A follow is one `{ from, to, time }` edge. Follower counts are not stored but counted
 * from the edges for the answer, so a change to the list needs no counter kept in step.
 */
export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;
  const area = () => plazaArea(state);

  app.post('/v1/plaza/follow', async (req) => {
    const me = memberId(ctx.member(req));
    const a = area();
    const userId = bodyText(req, 'userId');
    // These two checks have no `return`: what follows relies on `ctx.fail` not coming back, or an
    // unknown id would end up in an edge.
    if (!state.memberById(userId)) ctx.fail(404, '用户不存在');
    if (userId === me) ctx.fail(400, '不能关注自己');
    // Just the literal `true` follows. A missing value, 1 or the text "true" is taken as an
    // unfollow.
    const on = bodyValue(req, 'on') === true;
    const already = follows(a, me, userId);
    // Both branches look at the present state first, so a repeated request changes nothing: a
    // second follow adds neither a duplicate edge nor another notice.
    if (on && !already) {
      a.follows.push({ from: me, to: userId, time: nowIso() });
      notify(a, userId, { type: 'follow', actorId: me });
    } else if (!on && already) {
      // This puts a new array in place of the old one, so read `a.follows` again after this point
      // and don't hold on to an earlier reference.
      a.follows = a.follows.filter((f) => !(f.from === me && f.to === userId));
    }
    return { following: follows(a, me, userId), followers: a.follows.filter((f) => f.to === userId).length };
  });

  app.get('/v1/plaza/follows', async (req) => {
    const me = memberId(ctx.member(req));
    const a = area();
    const kind = queryText(req, 'kind');
    if (kind !== 'following' && kind !== 'followers') return ctx.fail(400, '参数错误');
    const ids = [...a.follows]
      .filter((f) => (kind === 'following' ? f.from === me : f.to === me))
      .sort((x, y) => (x.time < y.time ? 1 : x.time > y.time ? -1 : 0))
      .map((f) => ({ id: kind === 'following' ? f.to : f.from, time: f.time }));
    const { page, next } = cursorPage(ids, queryText(req, 'before'), FOLLOW_PAGE);
    // Rows are built after paging, so `userRow` runs for the entries of this page and not for the
    // whole list.
    return { users: page.map((x) => userRow(state, a, x.id, me)), next };
  });

  app.get('/v1/plaza/profile', async (req) => {
    const viewer = ctx.optionalMember(req);
    const viewerId = viewer ? memberId(viewer) : '';
    // With no user named, signed-in viewers get their own profile; a guest has no id to fall back
    // on and is refused with 401.
    const userId = queryText(req, 'user') || viewerId;
    if (userId === '') return ctx.fail(401, '请先登录');
    if (!state.memberById(userId)) ctx.fail(404, '用户不存在');
    const a = area();
    return {
      user: authorView(state, userId),
      followers: a.follows.filter((f) => f.to === userId).length,
      following: a.follows.filter((f) => f.from === userId).length,
      posts: a.posts.filter((p) => p.authorId === userId && p.status === 'published').length,
      isFollowing: follows(a, viewerId, userId),
      isSelf: userId === viewerId,
      followsMe: viewerId !== '' && follows(a, userId, viewerId),
    };
  });

  app.get('/v1/plaza/notices', async (req) => {
    const me = memberId(ctx.member(req));
    const a = area();
    const types = NOTICE_TYPES[queryText(req, 'type')];
    // `null` is a valid entry meaning no filter, so the test must be for `undefined`; a plain
    // falsy test would refuse `all` as well.
    if (types === undefined) return ctx.fail(400, '参数错误');
    const list = a.notices.filter((n) => n.memberId === me && (types === null || types.includes(n.type)));
    const { page, next } = cursorPage(list, queryText(req, 'before'), NOTICE_PAGE);
    // The unread total ignores the chosen type: the `like` list still reports unread comments.
    return { notices: page.map((n) => noticeView(state, a, n)), next, unread: unreadOf(a, me) };
  });

  app.get('/v1/plaza/notices/unread', async (req) => ({ unread: unreadOf(area(), memberId(ctx.member(req))) }));

  app.post('/v1/plaza/notices/read', async (req) => {
    const me = memberId(ctx.member(req));
    const a = area();
    if (bodyValue(req, 'all') === true) {
      for (const n of a.notices) if (n.memberId === me) n.read = true;
    } else {
      // The owner is part of the match, so the id of another member's notice answers 404 just like
      // an unknown one.
      const n = a.notices.find((x) => x.memberId === me && x.id === bodyText(req, 'id'));
      if (!n) return ctx.fail(404, '消息不存在');
      n.read = true;
    }
    return { unread: unreadOf(a, me) };
  });

  // ---- control ----

  const memberOf = (key: string): MemberRecord | undefined => state.memberById(key) ?? state.memberByIdentifier(key);

  // Tests set a member's unread count as if others had liked their posts
  // (new notices) or as if some were read elsewhere.
  app.post(`${CONTROL_PREFIX}plaza-unread`, async (req, reply) => {
    const m = memberOf(bodyText(req, 'member'));
    const unread = bodyValue(req, 'unread');
    if (!m || typeof unread !== 'number' || !Number.isInteger(unread) || unread < 0) {
      return reply.code(400).send({ ok: false, message: 'plaza-unread needs a known member and a whole unread count' });
    }
    const a = area();
    const me = memberId(m);
    const actor = state.members.find((x) => memberId(x) !== me);
    const open = a.notices.filter((n) => n.memberId === me && !n.read);
    // Keeps the first `unread` open notices and marks the rest read. With 3 open and a target of
    // 1, two are marked and the loop below doesn't run; with 1 open and a target of 4, nothing is
    // marked and the loop adds three.
    for (const n of open.slice(unread)) n.read = true;
    for (let i = open.length; i < unread; i += 1) {
      const postId = a.posts.find((p) => p.authorId === me)?.id ?? '';
      addNotice(a, me, { type: 'like', actorId: actor ? memberId(actor) : '', postId });
    }
    return { ok: true };
  });

  // How long ago a member joined, for the tipping age rule.
  app.post(`${CONTROL_PREFIX}plaza-joined`, async (req, reply) => {
    const m = memberOf(bodyText(req, 'member'));
    const hours = bodyValue(req, 'hoursAgo');
    if (!m || typeof hours !== 'number') return reply.code(400).send({ ok: false, message: 'plaza-joined needs a member and hoursAgo' });
    // Stored as a moment in epoch milliseconds: 24 hours ago is now minus 86,400,000. Fractions of
    // an hour work too.
    area().joined.set(memberId(m), Date.now() - hours * 3_600_000);
    return { ok: true };
  });
}
