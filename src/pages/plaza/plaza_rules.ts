// Rules every plaza screen shares: relative times, the moderation labels,
// follow button looks, share texts, comment threads and page paths.

import type { PlazaComment, PlazaFollowRow, PlazaPost } from '../../models/plaza';
import { graphemes } from '../../models/text_units';
import { webBase } from '../../services/api_client';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago: "刚刚" under a minute (a time in the future too), then
 * minutes, hours and days (24-hour spans, not calendar days), and from a week
 * on the month and the zero-padded day ("3-05").
 */
export function _ago(time: Date | null, now: number = Date.now()): string {
  if (time === null) return '';
  const d = now - time.getTime();
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)} 分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)} 小时前`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)} 天前`;
  return `${time.getMonth() + 1}-${String(time.getDate()).padStart(2, '0')}`;
}

export const STATUS_TONES = ['red', 'gold'] as const;
export type StatusTone = (typeof STATUS_TONES)[number];

/** The label of a post or comment that is not (or no longer) public; null for a published one. */
export function statusChipOf(status: string): { readonly label: string; readonly tone: StatusTone } | null {
  switch (status) {
    case 'pending':
    case 'review':
      return { label: '审核中', tone: 'gold' };
    case 'rejected':
      return { label: '未通过', tone: 'red' };
    case 'removed':
      return { label: '已下架', tone: 'red' };
    default:
      return null;
  }
}

/** Label and look of a follow button for the member's follow state and the user's. */
export function followLook(following: boolean, followsMe: boolean): { readonly label: string; readonly kind: 'filled' | 'outlined' } {
  if (following) return { label: followsMe ? '互相关注' : '已关注', kind: 'outlined' };
  return { label: followsMe ? '回关' : '关注', kind: 'filled' };
}

/** The reasons a post or comment may be reported for, sent as they read. */
export const plazaReportReasons = ['引流 / 留联系方式', '诈骗 / 资金盘', '色情 / 暴力', '辱骂 / 人身攻击', '其他'] as const;

const SHARE_CUT = 40;

function queryOf(pairs: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(pairs.map(([k, v]) => [k, v])).toString();
}

/** The mobile-site address of a post, with the member's invite code when there is one. */
export function plazaShareLink(postId: string, inviteCode: string, web: string = webBase()): string {
  const pairs: [string, string][] = [['id', postId]];
  if (inviteCode !== '') pairs.push(['code', inviteCode]);
  return `${web}/plaza/post?${queryOf(pairs)}`;
}

/** "<name> 在Velmora广场发帖：<text, at most 40 characters>" and the link on the next line. */
export function plazaShareText(post: Pick<PlazaPost, 'id' | 'author' | 'text'>, inviteCode: string, web: string = webBase()): string {
  let text = post.text.replace(/\s+/gu, ' ').trim();
  let first = `${post.author.nickname} 在Velmora广场发帖`;
  if (text !== '') {
    const chars = graphemes(text);
    if (chars.length > SHARE_CUT) text = `${chars.slice(0, SHARE_CUT).join('')}…`;
    first += `：${text}`;
  }
  return `${first}\n${plazaShareLink(post.id, inviteCode, web)}`;
}

export interface ThreadRow {
  readonly comment: PlazaComment;
  /** Drawn indented: a reply, or an orphan whose top-level comment is not in the list. */
  readonly reply: boolean;
}

/**
 * The comments as two-level threads, each group in list order: every
 * top-level comment followed by its replies, then the orphans.
 */
export function commentThreads(comments: readonly PlazaComment[]): ThreadRow[] {
  const tops = comments.filter((c) => c.parentId === '');
  const topIds = new Set(tops.map((c) => c.id));
  const rows: ThreadRow[] = [];
  for (const top of tops) {
    rows.push({ comment: top, reply: false });
    for (const c of comments) if (c.parentId !== '' && c.parentId === top.id) rows.push({ comment: c, reply: true });
  }
  for (const c of comments) if (c.parentId !== '' && !topIds.has(c.parentId)) rows.push({ comment: c, reply: true });
  return rows;
}

/**
 * What the following tab shows while it has no posts: a placeholder when
 * there is nobody to list, else a line above the suggested authors (nobody
 * followed yet) or above the people followed.
 */
export type FollowingEmpty =
  | { readonly kind: 'placeholder'; readonly title: string; readonly message?: string }
  | { readonly kind: 'rows'; readonly line: string; readonly rows: readonly PlazaFollowRow[]; readonly suggested: boolean };

export function followingEmpty(followingCount: number | null, people: readonly PlazaFollowRow[], suggestions: readonly PlazaFollowRow[]): FollowingEmpty {
  const n = followingCount ?? 0;
  if (n < 1) {
    if (suggestions.length === 0) return { kind: 'placeholder', title: '还没有关注任何人', message: '去「最新」看看感兴趣的人' };
    return { kind: 'rows', line: '还没有关注任何人, 先关注几位最近活跃的作者', rows: suggestions, suggested: true };
  }
  if (people.length === 0) return { kind: 'placeholder', title: `你关注的 ${n} 人还没发帖` };
  return { kind: 'rows', line: `你关注的 ${n} 人还没发帖, 发了会出现在这里`, rows: people, suggested: false };
}

/** Columns of a picture grid: one picture fills half the width, more go three to a row. */
export const imageColumns = (count: number) => (count === 1 ? 2 : 3);
/** A card shows the first nine pictures; the post page all of them. */
export const MAX_CARD_PICTURES = 9;
