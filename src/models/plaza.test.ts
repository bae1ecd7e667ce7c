/*
 * Pins down how the plaza readers treat server data and how notices and submit results are worded.
 * Most cases pass a small raw object to a reader and compare the record, so they fix the defaults
 * as well as the conversions. Ids are read leniently, while most other fields take a value of the
 * wrong type as absent. Title cases go through PlazaNotice.fromJson first, so they cover reading
 * and wording together.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import {
  PlazaAuthor,
  PlazaComment,
  PlazaFollowRow,
  PlazaNotice,
  PlazaPost,
  PlazaRules,
  plazaSubmitTip,
} from './plaza';

/**
 * The author expected wherever the data holds none.
 */
const anonymous = { id: '', nickname: '用户', memberNo: null, avatar: '' };

describe('PlazaAuthor', () => {
  it.each([
    ['   ', '用户'],
    ['', '用户'],
    [' 小明 ', ' 小明 '],
  ])('nickname %j reads as %j', (nickname, shown) => {
    // A name of spaces alone counts as blank, but a usable name keeps its outer spaces.
    expect(PlazaAuthor.parse({ nickname }).nickname).toBe(shown);
  });

  it('reads id leniently and member number as a whole number', () => {
    // The numeric id becomes text, but the numeric nickname does not and falls back to the
    // default. 12.9 is cut to 12, not rounded.
    expect(PlazaAuthor.parse({ id: 7, nickname: 5, memberNo: 12.9, avatar: '/a.png' })).toEqual({
      id: '7',
      nickname: '用户',
      memberNo: 12,
      avatar: '/a.png',
    });
  });

  it.each([undefined, null, 'bob', [], 3])('parse of %j gives the anonymous author', (v) => {
    // tryParse reports a non-object with null, and parse turns the same input into the anonymous
    // author. An array counts as a non-object here.
    expect(PlazaAuthor.tryParse(v)).toBeNull();
    expect(PlazaAuthor.parse(v)).toEqual(anonymous);
  });
});

describe('PlazaPost', () => {
  it('fills defaults for an empty object', () => {
    // The whole record is compared, so a new field with a default has to be added here too.
    expect(PlazaPost.fromJson({})).toEqual({
      id: '',
      author: anonymous,
      text: '',
      images: [],
      status: 'published',
      reason: '',
      likeCount: 0,
      commentCount: 0,
      tipTotal: 0,
      tipCount: 0,
      liked: false,
      mine: false,
      time: null,
      pinned: false,
      followed: false,
    });
  });

  it('reads a full post', () => {
    const post = PlazaPost.fromJson({
      id: 42,
      author: { id: 'u1', nickname: '阿明' },
      text: 'hi',
      images: ['/1.jpg', 2],
      status: 'review',
      likeCount: 3.7,
      tipTotal: 2.5,
      liked: true,
      time: '2024-05-06T12:34:56Z',
      pinned: 'yes',
    });
    // The like count drops its fraction while the tip total keeps it. "yes" is not the boolean
    // true, so pinned stays false.
    expect(post).toMatchObject({
      id: '42',
      author: { id: 'u1', nickname: '阿明' },
      images: ['/1.jpg', '2'],
      status: 'review',
      likeCount: 3,
      tipTotal: 2.5,
      liked: true,
      pinned: false,
    });
    // Date.UTC counts months from 0, so 4 is May. Comparing milliseconds keeps the result free of
    // the machine's time zone.
    expect(post.time?.getTime()).toBe(Date.UTC(2024, 4, 6, 12, 34, 56));
  });

  it('reads a value of another type as absent', () => {
    // Comparing with the empty object's record says "same as absent" without listing the defaults
    // again.
    expect(
      PlazaPost.fromJson({ text: 5, likeCount: '3', images: '/1.jpg', tipTotal: '2', status: 7, liked: 'true', author: 'bob' }),
    ).toEqual(PlazaPost.fromJson({}));
    // Numeric text is not converted, and null counts as absent.
    expect(PlazaRules.fromJson({ tipMax: '5', tipDailyMax: null })).toEqual({ tipMax: 10, tipDailyMax: 200, tipMinAccountHours: 24 });
    expect(PlazaNotice.fromJson({ count: '3', points: '2', type: 1 })).toMatchObject({ count: 1, points: 0, type: '' });
  });

  it('reads an unparsable time as none', () => {
    expect(PlazaPost.fromJson({ time: 'today' }).time).toBeNull();
  });
});

describe('PlazaComment and PlazaFollowRow', () => {
  it('keeps a reply target only when it is an object', () => {
    // A bare id is not turned into an author; null keeps "no reply target" apart from an anonymous
    // one.
    expect(PlazaComment.fromJson({ replyTo: 'u2' }).replyTo).toBeNull();
    expect(PlazaComment.fromJson({ replyTo: { id: 'u2', nickname: '小红' } }).replyTo?.nickname).toBe('小红');
  });

  it('reads the parent id leniently', () => {
    expect(PlazaComment.fromJson({ id: 1, parentId: 9 })).toMatchObject({ id: '1', parentId: '9', status: 'published' });
    expect(PlazaComment.fromJson({}).parentId).toBe('');
  });

  it('reads a follow row', () => {
    expect(PlazaFollowRow.fromJson({ user: { id: 3 }, following: true, posts: 4 })).toEqual({
      user: { id: '3', nickname: '用户', memberNo: null, avatar: '' },
      following: true,
      followsMe: false,
      posts: 4,
    });
  });
});

describe('PlazaNotice', () => {
  const actor = { id: 'u1', nickname: '小明' };

  // A missing actor leaves the name empty instead of using the default nickname, hence the leading
  // space in those titles. Counts of 0 and 1 share the wording without a number.
  it.each<[string, JsonObject, string]>([
    ['a comment', { type: 'comment', actor }, '小明 评论了你的帖子'],
    ['a reply', { type: 'reply', actor }, '小明 回复了你的评论'],
    ['a tip of 5.0 points', { type: 'tip', actor, points: 5.0 }, '小明 打赏了你 5 积分'],
    ['a tip of 2.5 points', { type: 'tip', actor, points: 2.5 }, '小明 打赏了你 2.5 积分'],
    ['a tip without points', { type: 'tip', actor }, '小明 打赏了你 0 积分'],
    ['a follow without actor', { type: 'follow' }, ' 关注了你'],
    ['a follow with a non-object actor', { type: 'follow', actor: '小明' }, ' 关注了你'],
    ['a like without count', { type: 'like', actor }, '小明 赞了你的帖子'],
    ['a like of 3', { type: 'like', actor, count: 3 }, '小明 等 3 人赞了你的帖子'],
    ['a like of 0', { type: 'like', actor, count: 0 }, '小明 赞了你的帖子'],
    ['an avatar moderation', { type: 'removed', target: 'avatar' }, '你的头像被处理'],
    ['a comment moderation', { type: 'removed', target: 'comment' }, '你的评论被处理'],
    ['a post moderation', { type: 'removed', target: 'post' }, '你的帖子被处理'],
  ])('title of %s', (_, o, title) => {
    expect(PlazaNotice.title(PlazaNotice.fromJson(o))).toBe(title);
  });

  // Null means the server did not say, so only real booleans may become true or false.
  it.each<[JsonObject, boolean | null]>([
    [{}, null],
    [{ following: 'true' }, null],
    [{ following: null }, null],
    [{ following: false }, false],
    [{ following: true }, true],
  ])('following of %j is %s', (o, following) => {
    expect(PlazaNotice.fromJson(o).following).toBe(following);
  });

  it('reads count 1 when absent', () => {
    expect(PlazaNotice.fromJson({}).count).toBe(1);
  });

  it('reads the ids of the notice, its post and its comment leniently', () => {
    expect(PlazaNotice.fromJson({ id: 5, postId: 42, commentId: 7 })).toMatchObject({ id: '5', postId: '42', commentId: '7' });
    // A null id reads as empty text, not as the word "null".
    expect(PlazaNotice.fromJson({ postId: null })).toMatchObject({ postId: '', commentId: '' });
  });
});

describe('PlazaRules', () => {
  it('defaults to 10, 200 and 24', () => {
    expect(PlazaRules.fromJson({})).toEqual({ tipMax: 10, tipDailyMax: 200, tipMinAccountHours: 24 });
  });

  it('keeps the numbers the server gives', () => {
    // The 0 must survive: defaults replace missing numbers, not falsy ones.
    expect(PlazaRules.fromJson({ tipMax: 5.5, tipDailyMax: 0, tipMinAccountHours: 1 })).toEqual({
      tipMax: 5.5,
      tipDailyMax: 0,
      tipMinAccountHours: 1,
    });
  });
});

describe('plazaSubmitTip', () => {
  // For a rejected post the message wins over the reason. Published and review ignore the message,
  // and an unknown status shows it, or "已提交" when it is empty.
  it.each([
    ['published', '随便', '', '已发布'],
    ['rejected', '内容违规', '含有敏感词', '内容违规'],
    ['rejected', '', '含有敏感词', '未通过审核：含有敏感词'],
    ['rejected', '', '', '未通过审核'],
    ['review', '稍等', '', '已提交，审核通过后公开'],
    ['pending', '', '', '已提交，审核通过后公开'],
    ['queued', '排队中', '', '排队中'],
    ['', '', '', '已提交'],
  ])('status %j, message %j, reason %j', (status, message, reason, tip) => {
    expect(plazaSubmitTip(status, message, reason)).toBe(tip);
  });
});
