// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control } from '../../e2e/control';
import { plazaControl } from '../../e2e/plaza_control';
import { startStandin, type Standin } from '../server';
import { errorOf, requestJson, type ReplyObject } from '../test_client';

let standin: Standin;
const DEMO = 'tok-demo-m1001';
const SELLER = 'tok-seller-m1002';
const FRESH = 'tok-fresh-m1003';

/**
 * A null token means signed out. Leaving the argument out would pick the demo member instead,
 * because a default applies only to undefined.
 */
const post = (path: string, body: object, token: string | null = DEMO) => requestJson(standin.url, path, { token: token ?? undefined, body });
const get = (path: string, token: string | null = DEMO) => requestJson(standin.url, path, { token: token ?? undefined });
/**
 * Keeps the order of the list, so tests can check sorting as well as membership.
 */
const ids = (list: unknown) => (list as { id: string }[]).map((x) => x.id);
const ctl = () => plazaControl(standin.url);

/**
 * Goes around requestJson because the route takes a multipart form. No content type is set here:
 * fetch has to add it itself, with the boundary that separates the parts.
 */
async function upload(bytes: Uint8Array, token = SELLER): Promise<{ status: number; body: ReplyObject }> {
  const form = new FormData();
  // The file name ends in .jpg whatever the bytes are, which lets a test send something that is no
  // picture under a picture's name.
  form.append('file', new Blob([new Uint8Array(bytes)]), 'plaza_1_0.jpg');
  const res = await fetch(`${standin.url}/v1/plaza/image`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: res.status, body: (await res.json()) as ReplyObject };
}
/**
 * These few bytes are enough for the upload to be accepted and served back as image/jpeg.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  // Tests rely on seeded ids and counts, such as 13 posts in the feed and 3 unread notices, so
  // every change has to be undone before the next one.
  await control(standin.url).reset();
});

describe('plaza feeds', () => {
  it('pages the latest feed by cursor, pinned first, without repeating a post', async () => {
    const first = (await get('/v1/plaza/feed?tab=latest')).body;
    expect(ids(first['posts'])[0]).toBe('pp101');
    expect(first['posts']).toHaveLength(10);
    // The cursor is passed back just as the server gave it, only encoded so that it survives the
    // query string.
    const second = (await get(`/v1/plaza/feed?tab=latest&before=${encodeURIComponent(String(first['next']))}`)).body;
    // An empty cursor marks the last page.
    expect(second['next']).toBe('');
    const all = [...ids(first['posts']), ...ids(second['posts'])];
    // Ten ids from the first page and three new ones from the second make 13. The Set drops
    // repeats, so a post shown twice cannot make up for one that was skipped.
    expect(new Set(all).size).toBe(13);
  });

  it('tells the following tab who is followed and asks signed-out readers to sign in', async () => {
    const mine = (await get('/v1/plaza/feed?tab=following')).body;
    // The demo member follows nobody, and followingCount says so, which an empty list of posts
    // alone would not.
    expect(mine).toMatchObject({ posts: [], followingCount: 0, people: [] });
    expect((await get('/v1/plaza/suggest')).body['users']).toMatchObject([{ user: { id: 'm1002' }, following: false }]);
    const seller = (await get('/v1/plaza/feed?tab=following', SELLER)).body;
    expect(seller['followingCount']).toBe(1);
    // The seller follows only the demo member, so these four are that member's posts.
    expect(ids(seller['posts'])).toEqual(['pp103', 'pp106', 'pp109', 'pp112']);
    expect((await get('/v1/plaza/feed?tab=following', null)).status).toBe(401);
    // The latest tab reads signed out too, without "mine" or "liked".
    expect((await get('/v1/plaza/feed?tab=latest', null)).body['posts']).toContainEqual(expect.objectContaining({ id: 'pp103', mine: false, liked: false }));
  });
});

describe('posts and moderation', () => {
  it('publishes a post with an uploaded picture, or keeps it for review, showing it to its author only', async () => {
    // The picture is uploaded by the same member who then posts it, since a post may not use a
    // picture that its author did not upload.
    const image = String((await upload(JPEG)).body['image']);
    expect(image).toMatch(/^\/v1\/plaza\/images\//);
    const published = (await post('/v1/plaza/posts', { text: ' 新帖 ', images: [image] }, SELLER)).body;
    // The spaces around the text are trimmed before it is stored.
    expect(published).toMatchObject({ status: 'published', post: { text: '新帖', images: [image], mine: true } });
    const picture = await fetch(standin.url + image);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');

    // Switches the outcome for posts made from here on; the one published above keeps its status.
    await ctl().moderation('review');
    const held = (await post('/v1/plaza/posts', { text: '等审核', images: [] }, SELLER)).body;
    expect(held['status']).toBe('review');
    const heldId = String((held['post'] as ReplyObject)['id']);
    expect(ids((await get('/v1/plaza/feed?tab=latest', SELLER)).body['posts'])).toContain(heldId);
    // A held post shows up in its author's feed but not in anyone else's, and its detail page
    // answers 404 to others rather than admitting that it exists.
    expect(ids((await get('/v1/plaza/feed?tab=latest')).body['posts'])).not.toContain(heldId);
    expect((await get(`/v1/plaza/posts/detail?id=${heldId}`)).status).toBe(404);

    // Deciding on a held post sends its author a notice with the reason, and it lands at the front
    // of the list.
    await ctl().setPostStatus(heldId, 'rejected', '内容违规');
    const notices = (await get('/v1/plaza/notices?type=all', SELLER)).body['notices'] as ReplyObject[];
    expect(notices[0]).toMatchObject({ type: 'moderation', target: 'post', reason: '内容违规', postId: heldId });
  });

  // Spaces alone count as no text. The ten pictures are not valid uploads either, so the last row
  // also fixes the order of checks: the number of pictures is tested before their ownership.
  it.each([
    ['nothing to post', { text: '  ', images: [] }, '写点什么或选张图'],
    ['a picture of someone else', { text: 'x', images: ['/v1/plaza/images/seed-desk.png'] }, '图片无效，请重新上传'],
    ['ten pictures', { text: 'x', images: Array<string>(10).fill('/a.jpg') }, '最多 9 张图'],
  ])('refuses %s', async (_name, body, message) => {
    expect(errorOf(await post('/v1/plaza/posts', body, SELLER))).toBe(message);
  });

  it('turns down contact details at once', async () => {
    const r = (await post('/v1/plaza/posts', { text: '加我微信聊', images: [] })).body;
    // The refusal comes back as a post with a status and a reason, not in the error form that
    // errorOf reads.
    expect(r).toMatchObject({ status: 'rejected', post: { status: 'rejected', reason: '含有联系方式或投资承诺' } });
    expect(String(r['message'])).toContain('未通过审核');
  });

  it('refuses uploads that are no picture', async () => {
    // The upload helper names this file .jpg too, so the refusal must come from the content.
    expect(errorOf(await upload(new TextEncoder().encode('GIF89a....')))).toBe('只支持 jpg / png 图片');
  });

  it('lets only the author remove a post', async () => {
    // The post belongs to the seller, so the demo member gets 403 and the post survives for the
    // next call.
    expect((await post('/v1/plaza/posts/remove', { id: 'pp102' })).status).toBe(403);
    expect((await post('/v1/plaza/posts/remove', { id: 'pp102' }, SELLER)).body).toEqual({ ok: true });
    expect(errorOf(await get('/v1/plaza/posts/detail?id=pp102'))).toBe('帖子不存在');
  });
});

describe('comments, likes and notices', () => {
  it('threads replies under their top-level comment and tells the people concerned', async () => {
    // The comment answered here, pc202, is itself a reply. The server files the new one under
    // pc201, the top-level comment, so threads stay one level deep, and replyTo keeps whom it
    // addresses.
    const reply = (await post('/v1/plaza/comments', { postId: 'pp103', text: '同感', parentId: 'pc202', replyToId: 'm1001' }, FRESH)).body;
    expect(reply).toMatchObject({ status: 'published', comment: { parentId: 'pc201', replyTo: { id: 'm1001' } } });
    const demo = (await get('/v1/plaza/notices?type=comment')).body;
    expect((demo['notices'] as ReplyObject[])[0]).toMatchObject({ type: 'reply', actor: { id: 'm1003' }, postId: 'pp103' });
    // Three notices were unread at the start and this reply adds the fourth.
    expect(demo['unread']).toBe(4);
    const all = (await get('/v1/plaza/comments?postId=pp103')).body['comments'] as ReplyObject[];
    // The top-level comment has an empty parentId; the two seeded replies and the new one follow
    // it.
    expect(all.map((c) => c['parentId'])).toEqual(['', 'pc201', 'pc201', 'pc201']);
  });

  it('lets a comment be removed by its author or the post author only, leaving its replies', async () => {
    expect((await post('/v1/plaza/comments/remove', { id: 'pc201' }, FRESH)).status).toBe(403);
    // The demo member did not write this comment but owns the post it stands under, which is
    // enough to remove it.
    expect((await post('/v1/plaza/comments/remove', { id: 'pc201' })).body).toEqual({ ok: true });
    // The replies stay listed although the comment they point to is gone.
    expect(ids((await get('/v1/plaza/comments?postId=pp103')).body['comments'])).toEqual(['pc202', 'pc203']);
  });

  it('gathers likes of one post in one unread notice and counts them', async () => {
    await post('/v1/plaza/like', { postId: 'pp109', on: true }, SELLER);
    const r = await post('/v1/plaza/like', { postId: 'pp109', on: true }, FRESH);
    // Likes from two members bring the count from 0 to 2.
    expect(r.body).toEqual({ liked: true, likeCount: 2 });
    const likes = (await get('/v1/plaza/notices?type=like')).body['notices'] as ReplyObject[];
    // The second like joins the unread notice instead of adding another, and the actor shown is
    // the latest one to like.
    expect(likes[0]).toMatchObject({ postId: 'pp109', count: 2, actor: { id: 'm1003' } });
    expect((await post('/v1/plaza/like', { postId: 'pp109', on: false }, FRESH)).body).toEqual({ liked: false, likeCount: 1 });
  });

  it('marks one notice or all read and answers with the unread count', async () => {
    // The count goes from 3 to 2 with one notice and to 0 with all.
    expect((await get('/v1/plaza/notices/unread')).body).toEqual({ unread: 3 });
    expect((await post('/v1/plaza/notices/read', { id: 'pn301' })).body).toEqual({ unread: 2 });
    expect((await post('/v1/plaza/notices/read', { all: true })).body).toEqual({ unread: 0 });
    // The notice belongs to the demo member, so for the seller it does not exist.
    expect(errorOf(await post('/v1/plaza/notices/read', { id: 'pn301' }, SELLER))).toBe('消息不存在');
  });

  it('takes reports of others only', async () => {
    expect((await post('/v1/plaza/report', { targetType: 'comment', targetId: 'pc201', reason: '其他' })).body).toMatchObject({ ok: true });
    expect(errorOf(await post('/v1/plaza/report', { targetType: 'post', targetId: 'pp103', reason: '其他' }))).toBe('不能举报自己的内容');
    // The refused report of an own post left no trace, so only the first one is stored.
    expect((await ctl().state()).reports).toEqual([{ memberId: 'm1001', targetType: 'comment', targetId: 'pc201', reason: '其他' }]);
  });
});

describe('follows and profiles', () => {
  it('follows, counts and lists both ways', async () => {
    expect((await post('/v1/plaza/follow', { userId: 'm1002', on: true })).body).toEqual({ following: true, followers: 1 });
    // The nine posts agree with the feeds: 13 in the latest tab less the demo member's four. The
    // seller already followed the demo member, hence followsMe.
    expect((await get('/v1/plaza/profile?user=m1002')).body).toMatchObject({ isFollowing: true, followsMe: true, isSelf: false, followers: 1, following: 1, posts: 9 });
    expect((await get('/v1/plaza/profile')).body).toMatchObject({ isSelf: true, user: { id: 'm1001', nickname: '林小满', memberNo: 1001 } });
    expect((await get('/v1/plaza/follows?kind=following')).body['users']).toMatchObject([{ user: { id: 'm1002' }, following: true, followsMe: true }]);
    const followNotice = ((await get('/v1/plaza/notices?type=all', SELLER)).body['notices'] as ReplyObject[])[0];
    // Here following is seen from the reader's side: the seller already follows the member who has
    // just followed.
    expect(followNotice).toMatchObject({ type: 'follow', actor: { id: 'm1001' }, following: true });
    expect(errorOf(await post('/v1/plaza/follow', { userId: 'm1001', on: true }))).toBe('不能关注自己');
  });
});

describe('tips', () => {
  const tip = (body: object, token = DEMO) => post('/v1/plaza/tip', body, token);

  it('books a key once and answers a repeat as a duplicate', async () => {
    const first = (await tip({ postId: 'pp102', amount: 5, idemKey: 'KEY000000001' })).body;
    // The post starts with 12 points in tips, so 5 more make 17.
    expect(first).toMatchObject({ amount: 5, tipTotal: 17, todayTotal: 5, duplicate: false });
    expect((await tip({ postId: 'pp102', amount: 5, idemKey: 'KEY000000001' })).body).toMatchObject({ tipTotal: 17, duplicate: true });
    const booked = (await ctl().state()).posts.find((p) => p.id === 'pp102');
    // Three seeded tips and this one make 4; booking the repeat as well would have made 5.
    expect(booked).toMatchObject({ tipTotal: 17, tipCount: 4 });
  });

  it('books a tip whose reply was lost, so the resend is a duplicate', async () => {
    // Arms a single loss: the next tip is booked but answered with 503, as if the reply had been
    // cut off.
    await ctl().loseTipReplies(1);
    expect((await tip({ postId: 'pp102', amount: 2, idemKey: 'KEY000000002' })).status).toBe(503);
    // The resend must carry the same key. The total of 14 is the seeded 12 plus 2 once; a second
    // booking would show 16.
    expect((await tip({ postId: 'pp102', amount: 2, idemKey: 'KEY000000002' })).body).toMatchObject({ duplicate: true, tipTotal: 14 });
  });

  // With a single limit of 10, an amount of 11 is the first whole number refused. The rows can
  // share one key because the state is reset before each of them.
  it.each([
    ['over the single limit', 'pp102', 11, DEMO, 'over_single'],
    ['on an own post', 'pp103', 1, DEMO, 'self'],
    ['from a new member', 'pp102', 1, FRESH, 'too_new'],
  ])('refuses a tip %s', async (_name, postId, amount, token, code) => {
    const r = await tip({ postId, amount, idemKey: 'KEY000000003' }, token);
    expect(r.status).toBe(400);
    expect((r.body['error'] as ReplyObject)['code']).toBe(code);
  });

  it('keeps to the daily most and to the balance', async () => {
    // Twenty tips of 10 reach the daily 200 exactly without breaking the single limit. Each needs
    // its own key, as a repeated key would count as a duplicate and add nothing to the day's
    // total.
    for (let i = 0; i < 20; i += 1) await tip({ postId: 'pp102', amount: 10, idemKey: `DAILY0000${String(i).padStart(3, '0')}` });
    // With the day used up, even 1 point is refused.
    const over = await tip({ postId: 'pp102', amount: 1, idemKey: 'DAILY0000999' });
    expect(over.body['error']).toMatchObject({ code: 'over_daily', message: '今日已打赏 200 积分，每天最多 200 积分' });
    // An age of 48 hours clears the 24-hour minimum, so the tip gets as far as the balance check.
    // Before this change the same member was turned down as too new.
    await ctl().joined('m1003', 48);
    expect(((await tip({ postId: 'pp102', amount: 1, idemKey: 'FRESH0000001' }, FRESH)).body['error'] as ReplyObject)['code']).toBe('insufficient');
  });

  it('sends its rules without a token', async () => {
    // These are the limits the tip tests run into: 10 at once, 200 a day and 24 hours of
    // membership.
    expect((await get('/v1/plaza/rules', null)).body).toEqual({ tipMax: 10, tipDailyMax: 200, tipMinAccountHours: 24, tipFeePercent: 0 });
  });
});
