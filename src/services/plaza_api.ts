import { flagOf, isJsonObject, type Json, type JsonObject } from '../models/json';
import {
  looseInt,
  looseIntOrNull,
  looseObjects,
  looseText,
  PlazaAuthor,
  PlazaComment,
  PlazaFollowRow,
  PlazaNotice,
  PlazaPost,
  PlazaRules,
  type PlazaFeedPage,
  type PlazaNoticePage,
  type PlazaProfile,
  type PlazaSubmitResult,
} from '../models/plaza';
import { ApiException, readReply, type ApiClient } from './api_client';

// The plaza's server calls, made on the app's one ApiClient. The JSON calls go
// through `send` (its time-out, error mapping and sign-out on a refused
// token); the two picture uploads through the plaza's own multipart sender.
// Every reply is read leniently: a missing or odd value takes its default,
// and one that cannot be read at all fails as any refused call does.

/** What the JSON calls need of the client. */
export type PlazaClient = Pick<ApiClient, 'token' | 'send'>;

export const PLAZA_FEED_TABS = ['latest', 'following'] as const;
export type PlazaFeedTab = (typeof PLAZA_FEED_TABS)[number];

export const PLAZA_FOLLOW_KINDS = ['following', 'followers'] as const;
export type PlazaFollowKind = (typeof PLAZA_FOLLOW_KINDS)[number];

export const PLAZA_NOTICE_TYPES = ['all', 'comment', 'like', 'tip'] as const;
export type PlazaNoticeType = (typeof PLAZA_NOTICE_TYPES)[number];

export const PLAZA_REPORT_TARGETS = ['post', 'comment'] as const;
export type PlazaReportTarget = (typeof PLAZA_REPORT_TARGETS)[number];

/** One page of a follow list. */
export interface PlazaFollowPage {
  readonly next: string;
  readonly users: readonly PlazaFollowRow[];
}

export interface PlazaFollowResult {
  readonly followers: number;
  readonly following: boolean;
}

export interface PlazaLikeResult {
  readonly likeCount: number;
  readonly liked: boolean;
}

const PLAZA_UPLOAD_TIMEOUT_MS = 60_000;
const MSG_UPLOAD_FAILED = '上传失败';

/** A value as a URL query component: UTF-8 percent-encoding, a space as "+". */
function component(value: string): string {
  return new URLSearchParams([['', value]]).toString().slice(1);
}

/** Parameters in order; a parameter left out (undefined) does not appear at all. */
function query(pairs: ReadonlyArray<readonly [string, string | undefined]>): string {
  return pairs
    .filter((p): p is readonly [string, string] => p[1] !== undefined)
    .map(([k, v]) => `${component(k)}=${component(v)}`)
    .join('&');
}

/** "before" goes only with a cursor: the first page is asked for without it. */
const cursor = (before: string | undefined) => (before ? before : undefined);

/** The auth flag of reads that work signed out and carry the token when there is one. */
const whenHeld = (api: PlazaClient) => Boolean(api.token);

/** Follow rows from any value: anything but a list is empty, items that are not objects are skipped. */
export function _rows(value: Json | undefined): PlazaFollowRow[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(PlazaFollowRow.fromJson) : [];
}

const objectAt = (reply: JsonObject, key: string): JsonObject => {
  const v = reply[key];
  return isJsonObject(v) ? v : {};
};

function submitResult<T extends PlazaPost | PlazaComment>(reply: JsonObject, key: string, read: (o: JsonObject) => T): PlazaSubmitResult<T> {
  const item = read(objectAt(reply, key));
  return {
    item,
    status: typeof reply.status === 'string' ? reply.status : item.status,
    message: looseText(reply, 'message'),
  };
}

/** A feed page: the latest or the following tab, or one user's posts (then the tab is not sent). */
export async function plazaFeed(
  api: PlazaClient,
  tab: PlazaFeedTab,
  userId: string | null,
  { before }: { before?: string } = {},
): Promise<PlazaFeedPage> {
  const q = query([
    ['tab', userId === null ? tab : undefined],
    ['user', userId ?? undefined],
    ['before', cursor(before)],
  ]);
  return readReply(await api.send('GET', `/v1/plaza/feed?${q}`, whenHeld(api)), (reply) => ({
    posts: looseObjects(reply, 'posts').map(PlazaPost.fromJson),
    next: looseText(reply, 'next'),
    followingCount: looseIntOrNull(reply, 'followingCount'),
    people: _rows(reply.people),
  }));
}

/** Authors worth following; a failure gives an empty list, so the feed shows its empty text. */
export async function plazaSuggest(api: PlazaClient): Promise<PlazaFollowRow[]> {
  try {
    return readReply(await api.send('GET', '/v1/plaza/suggest', whenHeld(api)), (reply) => _rows(reply.users));
  } catch (e) {
    if (e instanceof ApiException) return [];
    throw e;
  }
}

export async function plazaFollows(api: PlazaClient, kind: PlazaFollowKind, { before }: { before?: string } = {}): Promise<PlazaFollowPage> {
  const reply = await api.send('GET', `/v1/plaza/follows?${query([['kind', kind], ['before', cursor(before)]])}`, true);
  return readReply(reply, () => ({ next: looseText(reply, 'next'), users: _rows(reply.users) }));
}

export async function plazaNotices(api: PlazaClient, type: PlazaNoticeType, { before }: { before?: string } = {}): Promise<PlazaNoticePage> {
  const reply = await api.send('GET', `/v1/plaza/notices?${query([['type', type], ['before', cursor(before)]])}`, true);
  return readReply(reply, () => ({
    notices: looseObjects(reply, 'notices').map(PlazaNotice.fromJson),
    next: looseText(reply, 'next'),
    unread: looseInt(reply, 'unread'),
  }));
}

/** Marks one notice read, or all of them without an id; yields the new unread count. */
export async function plazaMarkRead(api: PlazaClient, id: string | null = null): Promise<number> {
  const reply = await api.send('POST', '/v1/plaza/notices/read', true, id !== null ? { id } : { all: true });
  return looseInt(reply, 'unread');
}

export async function plazaUnread(api: PlazaClient): Promise<number> {
  return looseInt(await api.send('GET', '/v1/plaza/notices/unread', true), 'unread');
}

export async function plazaFollow(api: PlazaClient, userId: string, on: boolean): Promise<PlazaFollowResult> {
  const reply = await api.send('POST', '/v1/plaza/follow', true, { userId, on });
  return { followers: looseInt(reply, 'followers'), following: flagOf(reply, 'following') };
}

/** Creates a post from the text and the paths the picture uploads returned. */
export async function plazaCreatePost(api: PlazaClient, text: string, images: readonly string[]): Promise<PlazaSubmitResult<PlazaPost>> {
  const reply = await api.send('POST', '/v1/plaza/posts', true, { text, images: [...images] });
  return readReply(reply, () => submitResult(reply, 'post', PlazaPost.fromJson));
}

export function plazaReport(api: PlazaClient, targetType: PlazaReportTarget, targetId: string, reason: string): Promise<JsonObject> {
  return api.send('POST', '/v1/plaza/report', true, { targetType, targetId, reason });
}

/** All comments of a post in one reply. */
export async function plazaComments(api: PlazaClient, postId: string): Promise<PlazaComment[]> {
  const reply = await api.send('GET', `/v1/plaza/comments?postId=${component(postId)}`, whenHeld(api));
  return readReply(reply, () => looseObjects(reply, 'comments').map(PlazaComment.fromJson));
}

export async function plazaPost(api: PlazaClient, postId: string): Promise<PlazaPost> {
  const reply = await api.send('GET', `/v1/plaza/posts/detail?id=${component(postId)}`, whenHeld(api));
  return readReply(reply, () => PlazaPost.fromJson(objectAt(reply, 'post')));
}

/** A comment, or a reply inside the thread of `parentId` answering the user `replyToId`. */
export async function plazaComment(
  api: PlazaClient,
  postId: string,
  text: string,
  parentId: string | null = null,
  replyToId: string | null = null,
): Promise<PlazaSubmitResult<PlazaComment>> {
  const body: JsonObject = { postId, text };
  if (parentId) body.parentId = parentId;
  if (replyToId) body.replyToId = replyToId;
  return readReply(await api.send('POST', '/v1/plaza/comments', true, body), (reply) => submitResult(reply, 'comment', PlazaComment.fromJson));
}

export function plazaRemoveComment(api: PlazaClient, id: string): Promise<JsonObject> {
  return api.send('POST', '/v1/plaza/comments/remove', true, { id });
}

export function plazaRemovePost(api: PlazaClient, id: string): Promise<JsonObject> {
  return api.send('POST', '/v1/plaza/posts/remove', true, { id });
}

export async function plazaLike(api: PlazaClient, postId: string, on: boolean): Promise<PlazaLikeResult> {
  const reply = await api.send('POST', '/v1/plaza/like', true, { postId, on });
  return { likeCount: looseInt(reply, 'likeCount'), liked: flagOf(reply, 'liked') };
}

/** A user's plaza profile; without a user id the member's own. */
export async function plazaProfile(api: PlazaClient, userId: string | null = null): Promise<PlazaProfile> {
  const path = userId === null ? '/v1/plaza/profile' : `/v1/plaza/profile?user=${component(userId)}`;
  const reply = await api.send('GET', path, whenHeld(api));
  return {
    user: readReply(reply, () => PlazaAuthor.parse(reply.user)),
    followers: looseInt(reply, 'followers'),
    following: looseInt(reply, 'following'),
    posts: looseInt(reply, 'posts'),
    isFollowing: flagOf(reply, 'isFollowing'),
    isSelf: flagOf(reply, 'isSelf'),
    followsMe: flagOf(reply, 'followsMe'),
  };
}

/** One tip; the tipping service reads "amount", "tipTotal", "todayTotal" and "duplicate". */
export function plazaTip(api: PlazaClient, postId: string, amount: number, idemKey: string): Promise<JsonObject> {
  return api.send('POST', '/v1/plaza/tip', true, { postId, amount, idemKey });
}

/** The tipping limits; asked for without the token even when signed in. */
export async function plazaRules(api: PlazaClient): Promise<PlazaRules> {
  return PlazaRules.fromJson(await api.send('GET', '/v1/plaza/rules', false));
}

function errorField(reply: JsonObject, key: string): string {
  const error = reply.error;
  if (!isJsonObject(error)) return '';
  const value = error[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The multipart sender of the plaza's uploads: one file part "file", 60 s
 * for the reply's head. Resolves to the reply's object on a 2xx status only;
 * anything else fails with the server's message (or "上传失败") and its
 * error code.
 */
export async function _plazaMultipart(api: ApiClient, path: string, bytes: Uint8Array, fileName: string): Promise<JsonObject> {
  const { status, reply } = await api._postForm(path, [], [['file', { name: fileName, bytes }]], PLAZA_UPLOAD_TIMEOUT_MS);
  // A redirect or an informational answer stored nothing: only a 2xx is a success.
  if (status < 200 || status > 299) {
    throw new ApiException(errorField(reply, 'message') || MSG_UPLOAD_FAILED, status, '', errorField(reply, 'code'));
  }
  return reply;
}

/** Uploads one post picture; yields its path as the server gave it. */
export async function plazaUploadImage(api: ApiClient, bytes: Uint8Array, fileName: string): Promise<string> {
  const path = looseText(await _plazaMultipart(api, '/v1/plaza/image', bytes, fileName), 'image');
  if (path === '') throw new ApiException(MSG_UPLOAD_FAILED, 0);
  return path;
}

/**
 * Uploads a new avatar for review. The reply carries the member record to
 * apply ("member") and the text to show ("message").
 */
export function plazaUploadAvatar(api: ApiClient, bytes: Uint8Array, fileName: string): Promise<JsonObject> {
  return _plazaMultipart(api, '/v1/plaza/avatar', bytes, fileName);
}
