// What the plaza keeps beside the fixture: posts, two-level comments, likes,
// follows, interaction notices, tips and reports, started afresh from
// fixtures/plaza.json on every reset, with the views the replies are made of.
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { areaState } from '../area_state';
import type { JsonObject, MemberRecord, StandinState } from '../state';
import { chinaIso, memberId, resolveTimes, text } from '../state';

export const STATUSES = ['published', 'pending', 'review', 'rejected', 'removed'] as const;
export type PostStatus = (typeof STATUSES)[number];

export interface Post {
  id: string;
  authorId: string;
  text: string;
  images: string[];
  status: PostStatus;
  reason: string;
  pinned: boolean;
  time: string;
  likes: Set<string>;
  tipTotal: number;
  tipCount: number;
}

export interface Comment {
  id: string;
  postId: string;
  /** "" for a top-level comment. */
  parentId: string;
  authorId: string;
  replyToId: string;
  text: string;
  status: PostStatus;
  reason: string;
  time: string;
}

export interface Notice {
  id: string;
  /** Whom it is for. */
  memberId: string;
  type: string;
  actorId: string;
  postId: string;
  commentId: string;
  text: string;
  target: string;
  reason: string;
  points: number;
  count: number;
  read: boolean;
  time: string;
}

export interface Follow {
  from: string;
  to: string;
  time: string;
}

export interface Picture {
  type: string;
  data: Buffer;
  /** Who uploaded it; "" for the seed pictures. */
  ownerId: string;
}

/** How new posts and comments are judged: at once, after people look, or turned down. */
export const MODERATION_MODES = ['publish', 'review', 'reject'] as const;
export type ModerationMode = (typeof MODERATION_MODES)[number];

export interface PlazaArea {
  rules: { tipMax: number; tipDailyMax: number; tipMinAccountHours: number; tipFeePercent: number };
  /** When each member joined; a member the plaza has not seen before joins when first seen. */
  joined: Map<string, number>;
  posts: Post[];
  comments: Comment[];
  notices: Notice[];
  follows: Follow[];
  pictures: Map<string, Picture>;
  /** The reply of every booked tip, by member and key. */
  tips: Map<string, JsonObject>;
  /** Tipped totals by member and day at UTC+8. */
  tippedByDay: Map<string, number>;
  reports: { memberId: string; targetType: string; targetId: string; reason: string }[];
  moderation: { mode: ModerationMode; reason: string };
  /** Tips still to be booked and then answered with a server failure, as if the reply got lost. */
  loseTipReplies: number;
  serial: number;
}

interface PlazaSeed {
  rules: PlazaArea['rules'];
  joined: Record<string, string>;
  follows: Follow[];
  pictures: { name: string; width: number; height: number; color: [number, number, number] }[];
  posts: (Omit<Post, 'likes' | 'status' | 'reason' | 'pinned'> & { likes: string[]; status?: PostStatus; reason?: string; pinned?: boolean })[];
  comments: (Omit<Comment, 'status' | 'reason'> & { status?: PostStatus; reason?: string })[];
  notices: (Omit<Notice, 'target' | 'reason' | 'points' | 'count'> & Partial<Pick<Notice, 'target' | 'reason' | 'points' | 'count'>>)[];
}

let seed: PlazaSeed | null = null;
function plazaSeed(): PlazaSeed {
  seed ??= JSON.parse(readFileSync(new URL('../fixtures/plaza.json', import.meta.url), 'utf8')) as PlazaSeed;
  return seed;
}

/** A PNG of one colour fading to dark, so seeded posts have something to show. */
export function plainPng(width: number, height: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y += 1) {
    const shade = 1 - (0.6 * y) / height;
    for (let x = 0; x < width; x += 1) {
      const at = y * row + 1 + x * 3;
      raw[at] = Math.round(r * shade);
      raw[at + 1] = Math.round(g * shade);
      raw[at + 2] = Math.round(b * shade);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let seedPictures: Map<string, Picture> | null = null;

export const plazaArea = areaState<PlazaArea>(() => {
  const now = Date.now();
  const copy = resolveTimes(structuredClone(plazaSeed()), now);
  seedPictures ??= new Map(
    plazaSeed().pictures.map((p) => [p.name, { type: 'image/png', data: plainPng(p.width, p.height, p.color), ownerId: '' }]),
  );
  return {
    rules: { ...copy.rules },
    joined: new Map(Object.entries(copy.joined).map(([id, time]) => [id, Date.parse(time)])),
    posts: copy.posts.map((p) => ({ ...p, status: p.status ?? 'published', reason: p.reason ?? '', pinned: p.pinned ?? false, likes: new Set(p.likes) })),
    comments: copy.comments.map((c) => ({ ...c, status: c.status ?? 'published', reason: c.reason ?? '' })),
    notices: copy.notices.map((n) => ({ target: '', reason: '', points: 0, count: 1, ...n })),
    follows: copy.follows,
    pictures: new Map(seedPictures),
    tips: new Map(),
    tippedByDay: new Map(),
    reports: [],
    moderation: { mode: 'publish', reason: '' },
    loseTipReplies: 0,
    serial: 0,
  };
});

export function nextPlazaId(area: PlazaArea, prefix: string): string {
  area.serial += 1;
  return `${prefix}${Date.now().toString(36)}${area.serial}`;
}

export const nowIso = (): string => chinaIso(Date.now());

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });
export const graphemeCount = (s: string): number => [...graphemes.segment(s)].length;

export function follows(area: PlazaArea, from: string, to: string): boolean {
  return area.follows.some((f) => f.from === from && f.to === to);
}

/** A plaza user as replies show one: id, nickname, member number, avatar. */
export function authorView(state: StandinState, id: string): JsonObject {
  const m = state.memberById(id);
  if (!m) return { id, nickname: '', avatar: '' };
  const no = m.profile['memberNo'];
  return {
    id,
    nickname: text(m.profile['nickname']),
    ...(typeof no === 'number' ? { memberNo: no } : {}),
    avatar: text(m.profile['avatar']),
  };
}

const isVisibleComment = (c: Comment, viewerId: string) => c.status === 'published' || (c.authorId === viewerId && c.status !== 'removed');

export function postView(state: StandinState, area: PlazaArea, p: Post, viewerId: string): JsonObject {
  const mine = p.authorId === viewerId;
  return {
    id: p.id,
    author: authorView(state, p.authorId),
    text: p.text,
    images: p.images,
    status: p.status,
    reason: mine ? p.reason : '',
    likeCount: p.likes.size,
    commentCount: area.comments.filter((c) => c.postId === p.id && isVisibleComment(c, viewerId)).length,
    tipTotal: p.tipTotal,
    tipCount: p.tipCount,
    liked: p.likes.has(viewerId),
    mine,
    pinned: p.pinned,
    followed: viewerId !== '' && follows(area, viewerId, p.authorId),
    time: p.time,
  };
}

export function commentsOf(area: PlazaArea, postId: string, viewerId: string): Comment[] {
  return area.comments.filter((c) => c.postId === postId && isVisibleComment(c, viewerId));
}

export function commentView(state: StandinState, c: Comment, viewerId: string): JsonObject {
  const mine = c.authorId === viewerId;
  return {
    id: c.id,
    postId: c.postId,
    parentId: c.parentId,
    author: authorView(state, c.authorId),
    ...(c.replyToId !== '' ? { replyTo: authorView(state, c.replyToId) } : {}),
    text: c.text,
    status: c.status,
    reason: mine ? c.reason : '',
    mine,
    time: c.time,
  };
}

/** A user row of the follow lists and suggestions, as the viewer sees it. */
export function userRow(state: StandinState, area: PlazaArea, userId: string, viewerId: string): JsonObject {
  return {
    user: authorView(state, userId),
    following: follows(area, viewerId, userId),
    followsMe: follows(area, userId, viewerId),
    posts: area.posts.filter((p) => p.authorId === userId && p.status === 'published').length,
  };
}

export function noticeView(state: StandinState, area: PlazaArea, n: Notice): JsonObject {
  return {
    id: n.id,
    type: n.type,
    ...(n.actorId !== '' ? { actor: authorView(state, n.actorId) } : {}),
    count: n.count,
    postId: n.postId,
    commentId: n.commentId,
    text: n.text,
    target: n.target,
    reason: n.reason,
    points: n.points,
    read: n.read,
    time: n.time,
    ...(n.type === 'follow' && n.actorId !== '' ? { following: follows(area, n.memberId, n.actorId) } : {}),
  };
}

/** Adds a notice for `to`; nothing for one's own doings. Likes of one post gather in one unread notice. */
export function notify(area: PlazaArea, to: string, fields: Partial<Notice> & { type: string; actorId: string }): void {
  if (to === '' || to === fields.actorId) return;
  if (fields.type === 'like') {
    const open = area.notices.find((n) => n.memberId === to && n.type === 'like' && !n.read && n.postId === fields.postId);
    if (open) {
      open.count += 1;
      open.actorId = fields.actorId;
      open.time = nowIso();
      area.notices.splice(area.notices.indexOf(open), 1);
      area.notices.unshift(open);
      return;
    }
  }
  addNotice(area, to, fields);
}

/** A new unread notice for `to`, first in the list. */
export function addNotice(area: PlazaArea, to: string, fields: Partial<Notice> & { type: string; actorId: string }): void {
  area.notices.unshift({
    id: nextPlazaId(area, 'pn'),
    memberId: to,
    postId: '',
    commentId: '',
    text: '',
    target: '',
    reason: '',
    points: 0,
    count: 1,
    read: false,
    time: nowIso(),
    ...fields,
  });
}

export function unreadOf(area: PlazaArea, member: string): number {
  return area.notices.filter((n) => n.memberId === member && !n.read).length;
}

/** Milliseconds since the member joined the plaza. */
export function accountAgeMs(area: PlazaArea, m: MemberRecord): number {
  const id = memberId(m);
  let joined = area.joined.get(id);
  if (joined === undefined) {
    joined = Date.now();
    area.joined.set(id, joined);
  }
  return Date.now() - joined;
}

/**
 * One page of a list ordered newest first, after the item the cursor names.
 * The cursor is the last shown item's id; an item gone meanwhile is found
 * again by its time.
 */
export function cursorPage<T extends { id: string; time: string }>(items: readonly T[], before: string, size: number): { page: T[]; next: string } {
  let start = 0;
  if (before !== '') {
    const [id = '', time = ''] = before.split('~');
    const at = items.findIndex((x) => x.id === id);
    start = at >= 0 ? at + 1 : items.findIndex((x) => x.time < time);
    if (start < 0) start = items.length;
  }
  const page = items.slice(start, start + size);
  const last = page[page.length - 1];
  const next = start + size < items.length && last ? `${last.id}~${last.time}` : '';
  return { page, next };
}
