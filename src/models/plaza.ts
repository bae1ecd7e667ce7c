// Records of the plaza feed. Unlike the other models they read their own
// JSON: each companion object carries the reader of its record.

import {
  arrayOf,
  flagOf,
  idOf,
  intOf,
  intOrNull,
  isJsonObject,
  numberOf,
  textFormOf,
  textOf,
  timeOrNull,
  type Json,
  type JsonObject,
} from './json';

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
      memberNo: intOrNull(v, 'memberNo'),
      avatar: textOf(v, 'avatar'),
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
  readonly likeCount: number;
  readonly commentCount: number;
  readonly tipTotal: number;
  readonly tipCount: number;
  readonly liked: boolean;
  readonly mine: boolean;
  readonly time: Date | null;
  readonly pinned: boolean;
  readonly followed: boolean;
}

export const PlazaPost = {
  fromJson(o: JsonObject): PlazaPost {
    return {
      id: idOf(o, 'id'),
      author: PlazaAuthor.parse(o['author']),
      text: textOf(o, 'text'),
      images: arrayOf(o, 'images').map(textFormOf),
      status: textOf(o, 'status', PUBLISHED),
      reason: textOf(o, 'reason'),
      likeCount: intOf(o, 'likeCount'),
      commentCount: intOf(o, 'commentCount'),
      tipTotal: numberOf(o, 'tipTotal'),
      tipCount: intOf(o, 'tipCount'),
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
      text: textOf(o, 'text'),
      status: textOf(o, 'status', PUBLISHED),
      reason: textOf(o, 'reason'),
      mine: flagOf(o, 'mine'),
      time: timeOrNull(o, 'time'),
    };
  },
} as const;

export interface PlazaFollowRow {
  readonly user: PlazaAuthor;
  /** I follow this user. */
  readonly following: boolean;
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
      posts: intOf(o, 'posts'),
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
  readonly read: boolean;
  readonly time: Date | null;
  readonly following: boolean | null;
}

export const PlazaNotice = {
  fromJson(o: JsonObject): PlazaNotice {
    const following = o['following'];
    return {
      id: idOf(o, 'id'),
      type: textOf(o, 'type'),
      actor: PlazaAuthor.tryParse(o['actor']),
      // A notice stands for at least one event, so a missing count is 1.
      count: intOf(o, 'count', 1),
      postId: idOf(o, 'postId'),
      commentId: idOf(o, 'commentId'),
      text: textOf(o, 'text'),
      target: textOf(o, 'target'),
      reason: textOf(o, 'reason'),
      points: numberOf(o, 'points'),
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
      tipMax: numberOf(o, 'tipMax', 10),
      tipDailyMax: numberOf(o, 'tipDailyMax', 200),
      tipMinAccountHours: numberOf(o, 'tipMinAccountHours', 24),
    };
  },
} as const;

export interface PlazaFeedPage {
  readonly posts: readonly PlazaPost[];
  /** Cursor of the next page, "" when there is none. */
  readonly next: string;
  readonly followingCount: number;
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
