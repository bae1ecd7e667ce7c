// Records of the plaza feed. Unlike the other models they read their own
// JSON: each companion object carries the reader of its record. The plaza
// reads leniently all the way: a value of another type than the one expected
// counts as absent, so one odd field never costs a whole feed page.

import { flagOf, idOf, isJsonObject, objectsOf, textFormOf, timeOrNull, type Json, type JsonObject } from './json';

/** A text field; anything but a text gives the fallback. */
export function looseText(o: JsonObject, key: string, fallback = ''): string {
  const v = o[key];
  return typeof v === 'string' ? v : fallback;
}

/** A number kept as it is; anything but a finite number gives the fallback. */
export function looseNumber(o: JsonObject, key: string, fallback = 0): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A whole number (cut toward zero), or null when the key holds no number. */
export function looseIntOrNull(o: JsonObject, key: string): number | null {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** A whole number (cut toward zero); anything but a number gives the fallback. */
export function looseInt(o: JsonObject, key: string, fallback = 0): number {
  return looseIntOrNull(o, key) ?? fallback;
}

/** The objects of a list field; anything but a list is empty, other items are skipped. */
export function looseObjects(o: JsonObject, key: string): JsonObject[] {
  return objectsOf(o[key]);
}

const DEFAULT_NICKNAME = '用户';
const PUBLISHED = 'published';

export interface PlazaAuthor {
  readonly id: string;
  readonly nickname: string;
  readonly memberNo: number | null;
  readonly avatar: string;
}

const NO_AUTHOR: PlazaAuthor = Object.freeze({
  id: '',
  nickname: DEFAULT_NICKNAME,
  memberNo: null,
  avatar: '',
});

export const PlazaAuthor = {
  /** An author when the value is an object, else null. */
  tryParse(v: Json | undefined): PlazaAuthor | null {
    if (!isJsonObject(v)) return null;
    const nickname = v['nickname'];
    return {
      id: idOf(v, 'id'),
      // Kept untrimmed: the blanks are the user's own choice.
      nickname: typeof nickname === 'string' && nickname.trim() !== '' ? nickname : DEFAULT_NICKNAME,
      memberNo: looseIntOrNull(v, 'memberNo'),
      avatar: looseText(v, 'avatar'),
    };
  },
  /** Like tryParse, with the anonymous author in place of null. */
  parse(v: Json | undefined): PlazaAuthor {
    return PlazaAuthor.tryParse(v) ?? NO_AUTHOR;
  },
} as const;

export interface PlazaPost {
  readonly id: string;
  readonly author: PlazaAuthor;
  readonly text: string;
  readonly images: readonly string[];
  readonly status: string;
  /** Why it was rejected or removed. */
  readonly reason: string;
  // Like count, liked, tip total, tip count and followed are changed in place
  // by the plaza screens after the server's answer: the feed and the post
  // page it opened share the record.
  likeCount: number;
  readonly commentCount: number;
  tipTotal: number;
  tipCount: number;
  liked: boolean;
  readonly mine: boolean;
  readonly time: Date | null;
  readonly pinned: boolean;
  followed: boolean;
}

export const PlazaPost = {
  fromJson(o: JsonObject): PlazaPost {
    return {
      id: idOf(o, 'id'),
      author: PlazaAuthor.parse(o['author']),
      text: looseText(o, 'text'),
      images: Array.isArray(o['images']) ? o['images'].map(textFormOf) : [],
      status: looseText(o, 'status', PUBLISHED),
      reason: looseText(o, 'reason'),
      likeCount: looseInt(o, 'likeCount'),
      commentCount: looseInt(o, 'commentCount'),
      tipTotal: looseNumber(o, 'tipTotal'),
      tipCount: looseInt(o, 'tipCount'),
      liked: flagOf(o, 'liked'),
      mine: flagOf(o, 'mine'),
      time: timeOrNull(o, 'time'),
      pinned: flagOf(o, 'pinned'),
      followed: flagOf(o, 'followed'),
    };
  },
} as const;

export interface PlazaComment {
  readonly id: string;
  /** "" for a top-level comment. */
  readonly parentId: string;
  readonly author: PlazaAuthor;
  readonly replyTo: PlazaAuthor | null;
  readonly text: string;
  readonly status: string;
  readonly reason: string;
  readonly mine: boolean;
  readonly time: Date | null;
}

export const PlazaComment = {
  fromJson(o: JsonObject): PlazaComment {
    return {
      id: idOf(o, 'id'),
      parentId: idOf(o, 'parentId'),
      author: PlazaAuthor.parse(o['author']),
      replyTo: PlazaAuthor.tryParse(o['replyTo']),
      text: looseText(o, 'text'),
      status: looseText(o, 'status', PUBLISHED),
      reason: looseText(o, 'reason'),
      mine: flagOf(o, 'mine'),
      time: timeOrNull(o, 'time'),
    };
  },
} as const;

export interface PlazaFollowRow {
  readonly user: PlazaAuthor;
  /** I follow this user; a user row stores a follow change here. */
  following: boolean;
  readonly followsMe: boolean;
  /** The user's post count. */
  readonly posts: number;
}

export const PlazaFollowRow = {
  fromJson(o: JsonObject): PlazaFollowRow {
    return {
      user: PlazaAuthor.parse(o['user']),
      following: flagOf(o, 'following'),
      followsMe: flagOf(o, 'followsMe'),
      posts: looseInt(o, 'posts'),
    };
  },
} as const;

export interface PlazaNotice {
  readonly id: string;
  /** "comment", "reply", "tip", "follow", "like", or a moderation notice. */
  readonly type: string;
  readonly actor: PlazaAuthor | null;
  readonly count: number;
  readonly postId: string;
  readonly commentId: string;
  readonly text: string;
  readonly target: string;
  readonly reason: string;
  readonly points: number;
  /** Set in place once the notice is opened or everything is marked read. */
  read: boolean;
  readonly time: Date | null;
  /** Whether the member follows the actor, when the server says; a follow change is stored here. */
  following: boolean | null;
}

export const PlazaNotice = {
  fromJson(o: JsonObject): PlazaNotice {
    const following = o['following'];
    return {
      id: idOf(o, 'id'),
      type: looseText(o, 'type'),
      actor: PlazaAuthor.tryParse(o['actor']),
      // A notice stands for at least one event, so a missing count is 1.
      count: looseInt(o, 'count', 1),
      postId: idOf(o, 'postId'),
      commentId: idOf(o, 'commentId'),
      text: looseText(o, 'text'),
      target: looseText(o, 'target'),
      reason: looseText(o, 'reason'),
      points: looseNumber(o, 'points'),
      read: flagOf(o, 'read'),
      time: timeOrNull(o, 'time'),
      following: typeof following === 'boolean' ? following : null,
    };
  },
  /** The notice's one-line text. */
  title(n: PlazaNotice): string {
    const name = n.actor?.nickname ?? '';
    switch (n.type) {
      case 'comment':
        return `${name} 评论了你的帖子`;
      case 'reply':
        return `${name} 回复了你的评论`;
      case 'tip':
        return `${name} 打赏了你 ${String(n.points)} 积分`;
      case 'follow':
        return `${name} 关注了你`;
      case 'like':
        return n.count <= 1 ? `${name} 赞了你的帖子` : `${name} 等 ${n.count} 人赞了你的帖子`;
      default:
        if (n.target === 'avatar') return '你的头像被处理';
        if (n.target === 'comment') return '你的评论被处理';
        return '你的帖子被处理';
    }
  },
} as const;

export interface PlazaRules {
  readonly tipMax: number;
  readonly tipDailyMax: number;
  readonly tipMinAccountHours: number;
}

export const PlazaRules = {
  fromJson(o: JsonObject): PlazaRules {
    return {
      tipMax: looseNumber(o, 'tipMax', 10),
      tipDailyMax: looseNumber(o, 'tipDailyMax', 200),
      tipMinAccountHours: looseNumber(o, 'tipMinAccountHours', 24),
    };
  },
} as const;

export interface PlazaFeedPage {
  readonly posts: readonly PlazaPost[];
  /** Cursor of the next page, "" when there is none. */
  readonly next: string;
  /** Null when the reply did not say: the feed tells that apart from 0. */
  readonly followingCount: number | null;
  readonly people: readonly PlazaFollowRow[];
}

export interface PlazaNoticePage {
  readonly notices: readonly PlazaNotice[];
  /** Cursor of the next page, "" when there is none. */
  readonly next: string;
  readonly unread: number;
}

export interface PlazaProfile {
  readonly user: PlazaAuthor;
  readonly followers: number;
  readonly following: number;
  readonly posts: number;
  readonly isFollowing: boolean;
  readonly isSelf: boolean;
  readonly followsMe: boolean;
}

export interface PlazaSubmitResult<T extends PlazaPost | PlazaComment> {
  readonly item: T;
  /** The reply's status, else the item's. */
  readonly status: string;
  /** The server's message, "" when none. */
  readonly message: string;
}

/** The tip shown once a post or comment was submitted. */
export function plazaSubmitTip(status: string, message: string, reason: string): string {
  switch (status) {
    case 'published':
      return '已发布';
    case 'rejected':
      if (message !== '') return message;
      return reason !== '' ? `未通过审核：${reason}` : '未通过审核';
    case 'review':
    case 'pending':
      return '已提交，审核通过后公开';
    default:
      return message !== '' ? message : '已提交';
  }
}
