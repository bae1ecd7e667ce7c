// The plaza's posts: the feeds, post pictures, the post detail with its
// two-level comments, likes, reports and removals, and the moderation that
// the control API plays. Follows, profiles and notices are in
// plaza_people.ts, tips in plaza_tip.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import { acceptMultipart } from '../multipart';
import { bodyText, bodyValue, param, queryText } from '../request';
import { memberId } from '../state';
import {
  commentsOf,
  commentView,
  cursorPage,
  follows,
  graphemeCount,
  MODERATION_MODES,
  nextPlazaId,
  notify,
  nowIso,
  plazaArea,
  postView,
  STATUSES,
  userRow,
  type Comment,
  type ModerationMode,
  type Post,
  type PostStatus,
} from './plaza_data';

const FEED_PAGE = 10;
/**
 * Counted in graphemes through graphemeCount, so a flag emoji costs 1 although its string length
 * is 4. The comment limit works the same way, while the report reason is measured by plain string
 * length.
 */
const POST_TEXT_MAX = 2000;
const POST_PICTURES_MAX = 9;
const COMMENT_TEXT_MAX = 500;
const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
const REPORT_REASON_MAX = 50;

/** Words the moderation turns down at once, whatever its mode. */
const BLOCKED = [/微信|vx|加v|qq群|电话/i, /稳赚|保本|日赚/];

/**
 * Goes by the leading bytes alone; the file name and the type the client declares play no part.
 * Latin1 keeps 0x89 as one character, which UTF-8 decoding would turn into a replacement
 * character, so no PNG would match. A buffer too short to match gives null.
 */
function pictureType(data: Buffer): string | null {
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 4).toString('latin1') === '\x89PNG') return 'image/png';
  return null;
}

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;
  // Fetched anew by the handlers rather than held from registration, since a reset starts the
  // plaza data afresh and a kept reference would go on pointing at the old data.
  const area = () => plazaArea(state);
  // Guests get '' as their viewer id. The reading routes go on with it, and only the following tab
  // insists on a login.
  const viewerOf = (req: FastifyRequest): string => {
    const m = ctx.optionalMember(req);
    return m ? memberId(m) : '';
  };

  /** The status a new post or comment gets, and why. */
  const judge = (words: string): { status: PostStatus; reason: string } => {
    // Runs before the mode is read, so a blocked word is rejected even in publish mode. The
    // patterns carry no g flag, so test() keeps no position from one call to the next.
    if (BLOCKED.some((re) => re.test(words))) return { status: 'rejected', reason: '含有联系方式或投资承诺' };
    const { mode, reason } = area().moderation;
    if (mode === 'reject') return { status: 'rejected', reason };
    return { status: mode === 'review' ? 'review' : 'published', reason: '' };
  };

  /** A post the viewer may see: published, or one of their own not removed. */
  const visiblePost = (id: string, viewer: string): Post => {
    const p = area().posts.find((x) => x.id === id);
    // Hidden, removed and unknown posts all give the same 404. Authors still get their own held or
    // rejected posts, so callers that need a published one must check the status themselves.
    if (!p || p.status === 'removed' || (p.status !== 'published' && p.authorId !== viewer)) return ctx.fail(404, '帖子不存在');
    return p;
  };

  // Sorts a copy, because sort works in place and would reorder the stored posts. Times are
  // compared as text, which follows the clock only while they share one format and offset.
  const newestFirst = (posts: Post[]) => [...posts].sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));

  app.get('/v1/plaza/feed', async (req) => {
    const viewer = viewerOf(req);
    const userId = queryText(req, 'user');
    const tab = queryText(req, 'tab');
    const a = area();
    let posts: Post[];
    let extra = {};
    // A user filter wins over the tab. The viewer's own list also holds their held and rejected
    // posts; a guest's '' can't equal the non-empty userId here, so guests see published ones
    // only.
    if (userId !== '') {
      if (!state.memberById(userId)) ctx.fail(404, '用户不存在');
      posts = newestFirst(a.posts.filter((p) => p.authorId === userId && (p.status === 'published' || (userId === viewer && p.status !== 'removed'))));
    } else if (tab === 'following') {
      if (viewer === '') ctx.fail(401, '请先登录');
      const followed = a.follows.filter((f) => f.from === viewer).map((f) => f.to);
      posts = newestFirst(a.posts.filter((p) => p.status === 'published' && followed.includes(p.authorId)));
      // The people list covers everyone followed, with or without posts, and goes out whole with
      // every page. In the other feeds extra stays empty, so these two fields are absent there.
      extra = { followingCount: followed.length, people: followed.map((id) => userRow(state, a, id, viewer)) };
    } else {
      const shown = a.posts.filter((p) => p.status === 'published' || (p.authorId === viewer && p.status !== 'removed'));
      // Pinned posts lead the latest feed.
      posts = [...newestFirst(shown.filter((p) => p.pinned)), ...newestFirst(shown.filter((p) => !p.pinned))];
    }
    // With 23 posts the pages hold 10, 10 and 3. The second still returns a cursor because 20 is
    // below 23; the third returns '' as the end mark.
    const { page, next } = cursorPage(posts, queryText(req, 'before'), FEED_PAGE);
    return { posts: page.map((p) => postView(state, a, p, viewer)), next, ...extra };
  });

  app.get('/v1/plaza/posts/detail', async (req) => {
    const viewer = viewerOf(req);
    return { post: postView(state, area(), visiblePost(queryText(req, 'id'), viewer), viewer) };
  });

  app.get('/v1/plaza/comments', async (req) => {
    const viewer = viewerOf(req);
    // Checking the post first keeps the comments of a hidden or removed post out of reach, though
    // they remain stored.
    const p = visiblePost(queryText(req, 'postId'), viewer);
    const list = [...commentsOf(area(), p.id, viewer)].sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
    // The list is flat and oldest first; parentId tells the client which thread a reply belongs
    // to.
    return { comments: list.map((c) => commentView(state, c, viewer)) };
  });

  app.post('/v1/plaza/posts', async (req) => {
    const m = ctx.member(req);
    const a = area();
    const words = bodyText(req, 'text').trim();
    const images = bodyValue(req, 'images');
    const paths = Array.isArray(images) ? images : [];
    if (!paths.every((x): x is string => typeof x === 'string')) return ctx.fail(400, '图片无效');
    if (words === '' && paths.length === 0) ctx.fail(400, '写点什么或选张图');
    if (graphemeCount(words) > POST_TEXT_MAX) ctx.fail(400, `正文最多 ${POST_TEXT_MAX} 字`);
    if (paths.length > POST_PICTURES_MAX) ctx.fail(400, `最多 ${POST_PICTURES_MAX} 张图`);
    for (const path of paths) {
      const picture = a.pictures.get(path.replace('/v1/plaza/images/', ''));
      // The prefix test is needed beside the lookup: replace() leaves a bare file name untouched,
      // so that name would be found in the map too. The owner test stops a member from posting
      // someone else's upload.
      if (!path.startsWith('/v1/plaza/images/') || !picture || picture.ownerId !== memberId(m)) ctx.fail(400, '图片无效，请重新上传');
    }
    const { status, reason } = judge(words);
    const p: Post = {
      id: nextPlazaId(a, 'pp'),
      authorId: memberId(m),
      text: words,
      images: paths,
      status,
      reason,
      pinned: false,
      time: nowIso(),
      likes: new Set(),
      tipTotal: 0,
      tipCount: 0,
    };
    // Stored whatever the verdict, so a rejected post still succeeds as a request and its author
    // can open it and read the reason.
    a.posts.push(p);
    const message = status === 'rejected' ? `内容未通过审核：${reason}` : '';
    return { post: postView(state, a, p, memberId(m)), status, message };
  });

  // Fastify keeps what a plugin registers inside its own scope, so the multipart parser serves the
  // upload route and leaves body parsing of the other routes alone.
  void app.register(async (scope) => {
    acceptMultipart(scope);
    scope.post('/v1/plaza/image', async (req) => {
      const m = ctx.member(req);
      const part = req.body instanceof FormData ? req.body.get('file') : null;
      // A form entry is a string when sent as a text field; only a file has arrayBuffer(). A
      // missing, text or empty "file" ends in the same 400 below.
      const data = part !== null && typeof part !== 'string' ? Buffer.from(await part.arrayBuffer()) : null;
      if (!data || data.length === 0) return ctx.fail(400, '请选择图片');
      if (data.length > PICTURE_MAX_BYTES) ctx.fail(400, '图片不能超过 5MB');
      const type = pictureType(data);
      if (!type) return ctx.fail(400, '只支持 jpg / png 图片');
      const a = area();
      // The name joins member id, base-36 clock and serial, then the extension of the detected
      // type. It is the map key without the URL path, which is why post creation strips the path
      // before its lookup.
      const name = `${nextPlazaId(a, `${memberId(m)}-`)}.${type === 'image/png' ? 'png' : 'jpg'}`;
      a.pictures.set(name, { type, data, ownerId: memberId(m) });
      return { image: `/v1/plaza/images/${name}` };
    });
  });

  app.get('/v1/plaza/images/:name', async (req, reply) => {
    const picture = area().pictures.get(param(req, 'name'));
    if (!picture) return ctx.fail(404, '图片不存在');
    // Caching for a year (31,536,000 seconds) fits because each upload gets a new name and the
    // bytes under a name are not replaced.
    return reply.type(picture.type).header('cache-control', 'public, max-age=31536000, immutable').send(picture.data);
  });

  app.post('/v1/plaza/comments', async (req) => {
    const m = ctx.member(req);
    const me = memberId(m);
    const a = area();
    const p = visiblePost(bodyText(req, 'postId'), me);
    // Only the author can get this far with an unpublished post; anyone else has already had a 404
    // from visiblePost.
    if (p.status !== 'published') ctx.fail(400, '帖子审核中，暂不能评论');
    const words = bodyText(req, 'text').trim();
    if (words === '') ctx.fail(400, '写点什么吧');
    if (graphemeCount(words) > COMMENT_TEXT_MAX) ctx.fail(400, `评论最多 ${COMMENT_TEXT_MAX} 字`);
    let parentId = bodyText(req, 'parentId');
    if (parentId !== '') {
      const parent = a.comments.find((c) => c.id === parentId && c.postId === p.id);
      if (!parent || parent.status === 'removed') ctx.fail(400, '回复的评论已删除');
      // A reply to a reply joins the thread of its top-level comment.
      if (parent && parent.parentId !== '') parentId = parent.parentId;
    }
    const replyToId = bodyText(req, 'replyToId');
    if (replyToId !== '' && !state.memberById(replyToId)) ctx.fail(400, '回复的用户不存在');
    const { status, reason } = judge(words);
    const c: Comment = { id: nextPlazaId(a, 'pc'), postId: p.id, parentId, authorId: me, replyToId, text: words, status, reason, time: nowIso() };
    a.comments.push(c);
    // Held and rejected comments notify nobody. When the person answered is also the post's
    // author, they get the reply notice alone, not a second one for the comment.
    if (status === 'published') {
      if (replyToId !== '') notify(a, replyToId, { type: 'reply', actorId: me, postId: p.id, commentId: c.id, text: words });
      if (p.authorId !== replyToId) notify(a, p.authorId, { type: 'comment', actorId: me, postId: p.id, commentId: c.id, text: words });
    }
    const message = status === 'rejected' ? `评论未通过审核：${reason}` : '';
    return { comment: commentView(state, c, me), status, message };
  });

  /** Removes a comment; its author and the post's author may. */
  app.post('/v1/plaza/comments/remove', async (req) => {
    const me = memberId(ctx.member(req));
    const a = area();
    const c = a.comments.find((x) => x.id === bodyText(req, 'id') && x.status !== 'removed');
    if (!c) return ctx.fail(404, '评论不存在');
    const p = a.posts.find((x) => x.id === c.postId);
    if (c.authorId !== me && p?.authorId !== me) ctx.fail(403, '只能删除自己的评论');
    // Only the status changes. The record stays in the list, its replies keep their own status,
    // and a second removal finds nothing and gives 404.
    c.status = 'removed';
    return { ok: true };
  });

  app.post('/v1/plaza/posts/remove', async (req) => {
    const me = memberId(ctx.member(req));
    const p = area().posts.find((x) => x.id === bodyText(req, 'id') && x.status !== 'removed');
    if (!p) return ctx.fail(404, '帖子不存在');
    if (p.authorId !== me) ctx.fail(403, '只能删除自己的帖子');
    p.status = 'removed';
    return { ok: true };
  });

  app.post('/v1/plaza/like', async (req) => {
    const me = memberId(ctx.member(req));
    const p = visiblePost(bodyText(req, 'postId'), me);
    if (p.status !== 'published') ctx.fail(400, '帖子审核中，暂不能点赞');
    // Only a JSON true switches the like on; a missing value or the string "true" takes it back.
    const on = bodyValue(req, 'on') === true;
    // Without the has() test a repeated like would raise the count of the author's open notice
    // again, although the set itself would not grow.
    if (on && !p.likes.has(me)) {
      p.likes.add(me);
      notify(area(), p.authorId, { type: 'like', actorId: me, postId: p.id });
    } else if (!on) {
      p.likes.delete(me);
    }
    return { liked: p.likes.has(me), likeCount: p.likes.size };
  });

  app.post('/v1/plaza/report', async (req) => {
    const me = memberId(ctx.member(req));
    const a = area();
    const targetType = bodyText(req, 'targetType');
    const targetId = bodyText(req, 'targetId');
    const reason = bodyText(req, 'reason').trim();
    if (reason === '' || reason.length > REPORT_REASON_MAX) ctx.fail(400, '请选择举报原因');
    const target: Post | Comment | undefined =
      targetType === 'post' ? a.posts.find((p) => p.id === targetId) : targetType === 'comment' ? a.comments.find((c) => c.id === targetId) : undefined;
    // An unknown target type leaves target undefined and so ends here as well, with the post
    // wording.
    if (!target || target.status === 'removed') return ctx.fail(404, targetType === 'comment' ? '评论不存在' : '帖子不存在');
    if (target.authorId === me) ctx.fail(400, '不能举报自己的内容');
    a.reports.push({ memberId: me, targetType, targetId, reason });
    return { ok: true, message: '已举报' };
  });

  app.get('/v1/plaza/suggest', async (req) => {
    const viewer = viewerOf(req);
    const a = area();
    // Adding 8 hours before toISOString() makes the text read as UTC+8 wall time: 20:00 UTC
    // becomes 04:00 the next day. Cutting both sides to 19 characters drops milliseconds and
    // offset, so they compare as plain text.
    const since = new Date(Date.now() - 30 * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 19);
    const authors = [...new Set(a.posts.filter((p) => p.status === 'published' && p.time.slice(0, 19) >= since).map((p) => p.authorId))];
    const users = authors.filter((id) => id !== viewer && !follows(a, viewer, id)).map((id) => userRow(state, a, id, viewer));
    return { users };
  });

  // ---- control ----

  // People reviewed a post: it is published, turned down or taken off, and its author hears of the last two.
  app.post(`${CONTROL_PREFIX}plaza-post-status`, async (req, reply) => {
    const p = area().posts.find((x) => x.id === bodyText(req, 'id'));
    const status = bodyText(req, 'status') as PostStatus;
    // The cast above checks nothing at run time; this test is what keeps unknown statuses out of
    // the data.
    if (!p || !STATUSES.includes(status)) return reply.code(400).send({ ok: false, message: 'plaza-post-status needs a post id and a status' });
    p.status = status;
    p.reason = bodyText(req, 'reason');
    if (status === 'rejected' || status === 'removed') {
      // The empty actorId marks a notice with no member behind it, and noticeView then leaves the
      // actor out.
      notify(area(), p.authorId, { type: 'moderation', actorId: '', postId: p.id, target: 'post', reason: p.reason, text: p.text });
    }
    return { ok: true };
  });

  // How the next posts and comments are judged.
  app.post(`${CONTROL_PREFIX}plaza-moderation`, async (req, reply) => {
    const mode = bodyText(req, 'mode') as ModerationMode;
    if (!MODERATION_MODES.includes(mode)) return reply.code(400).send({ ok: false, message: `mode is one of ${MODERATION_MODES.join(', ')}` });
    // Posts and comments already stored keep their status. The reason is used only in reject mode.
    area().moderation = { mode, reason: bodyText(req, 'reason') };
    return { ok: true };
  });

  // Tests read back what the plaza booked.
  app.get(`${CONTROL_PREFIX}plaza`, async () => {
    const a = area();
    // Sets and Maps turn into {} in JSON, so likes and tips are spread into arrays first.
    return {
      posts: a.posts.map((p) => ({ ...p, likes: [...p.likes] })),
      comments: a.comments,
      notices: a.notices,
      follows: a.follows,
      tips: [...a.tips.entries()].map(([key, reply]) => ({ key, reply })),
      reports: a.reports,
    };
  });
}
