/*
 * Runs the notices page against stubbed server routes and checks what a member sees, which
 * requests go out and what lands on the shared unread badge. Each test mounts the page through
 * `notices`, waits with `flush`, then taps and inspects rows by their test id. The badge outlives
 * a single test, so it is put back to 0 before each one. Dot counts come from the `read` flags in
 * the fixture, while the badge follows the `unread` number in the replies.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_client';
import { plazaUnreadBadge } from '../../services/plaza_notice_badge';
import { rootMessenger } from '../../widgets/tips';
import { PlazaNoticesPage } from './notices_page';
import { author, deferred, flush, leaveCleanly, plazaState, postJson, show, type Handler } from './plaza_test_kit';

leaveCleanly();
beforeEach(() => plazaUnreadBadge.set(0));

/**
 * An unread comment on post p1 unless told otherwise: `fields` is spread last, so an entry can
 * override these values or add keys.
 */
const notice = (id: string, fields: JsonObject = {}): JsonObject => ({ id, type: 'comment', actor: author('u2', '小红'), postId: 'p1', read: false, ...fields });

/**
 * Keyed by the `type` the page sends. n4 is read under `all` but unread under `like`, so a list
 * loaded later can be told from one already marked read.
 */
const NOTICES: Record<string, JsonObject[]> = {
  all: [
    notice('n1', { commentId: 'c7' }),
    notice('n2', { type: 'follow', postId: '', following: true }),
    notice('n3', { type: 'follow', postId: '', actor: author('u3', '小蓝'), following: false, read: true }),
    notice('n4', { type: 'like', count: 3, read: true }),
    notice('n5', { type: 'moderation', actor: null, target: 'post', reason: '含有联系方式' }),
  ],
  comment: [notice('n1', { commentId: 'c7' })],
  like: [notice('n4', { type: 'like', count: 3 })],
  tip: [],
};

/**
 * `extra` is spread last and so replaces the default answer for the same route. The read route
 * answers 0 for `{ all: true }` and 3 for a single notice.
 */
function notices(extra: Record<string, Handler> = {}) {
  const kit = plazaState({
    'GET /v1/plaza/notices': ({ query }) => ({ notices: NOTICES[query.get('type') ?? ''] ?? [], next: '', unread: 4 }),
    'POST /v1/plaza/notices/read': ({ body }) => ({ unread: body?.['all'] === true ? 0 : 3 }),
    'GET /v1/plaza/posts/detail': () => ({ post: postJson('p1') }),
    'GET /v1/plaza/comments': () => ({ comments: [] }),
    ...extra,
  });
  show(kit.s, <PlazaNoticesPage />);
  return kit;
}

const rowOf = (id: string) => screen.getByTestId(`notice_${id}`);
/**
 * Role queries skip elements hidden from the accessibility tree, so dots in a hidden tab are not
 * counted.
 */
const dots = () => screen.queryAllByRole('img', { name: '未读' }).length;

describe('PlazaNoticesPage', () => {
  it('lists notices with their titles, reasons and follow buttons, and passes the unread count on', async () => {
    notices();
    await flush();
    expect(plazaUnreadBadge.get()).toBe(4);
    expect(within(rowOf('n1')).getByText('小红 评论了你的帖子')).toBeTruthy();
    expect(within(rowOf('n2')).getByRole('button', { name: '互相关注' })).toBeTruthy();
    expect(within(rowOf('n3')).getByRole('button', { name: '回关' })).toBeTruthy();
    expect(within(rowOf('n4')).getByText('小红 等 3 人赞了你的帖子')).toBeTruthy();
    expect(within(rowOf('n4')).queryByRole('button', { name: /关/ })).toBeNull();
    expect(within(rowOf('n5')).getByText('你的帖子被处理')).toBeTruthy();
    expect(within(rowOf('n5')).getByText('含有联系方式')).toBeTruthy();
    // n1, n2 and n5 are unread, giving 3 dots; the badge above is 4 because it takes the reply's
    // number and does not count rows.
    expect(dots()).toBe(3);
  });

  it("never passes on the count of a list asked for before a sign-out", async () => {
    const held = deferred<object>();
    const { s } = notices({ 'GET /v1/plaza/notices': () => held.promise });
    await flush();
    act(() => s.logout());
    held.resolve({ notices: NOTICES['all'], next: '', unread: 4 });
    await flush();
    expect(plazaUnreadBadge.get()).toBe(0);
  });

  it('marks every list made so far read after "全部已读", and the others load later', async () => {
    const { sent } = notices();
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '评论' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '全部已读' }));
    await flush();
    expect(sent('POST /v1/plaza/notices/read').map((c) => c.body)).toEqual([{ all: true }]);
    expect(plazaUnreadBadge.get()).toBe(0);
    expect(dots()).toBe(0);
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    // There is no wait after the tab change: the first list must have lost its dots already.
    // `hidden: true` counts rows outside the visible tab as well.
    expect(screen.queryAllByRole('img', { name: '未读', hidden: true })).toHaveLength(0);
    fireEvent.click(screen.getByRole('tab', { name: '赞' }));
    await flush();
    expect(sent('GET /v1/plaza/notices').map((c) => c.path)).toContain('/v1/plaza/notices?type=like');
    // This list is first asked for after the tap on "全部已读", so it shows what the server sent: n4
    // unread, one dot.
    expect(dots()).toBe(1);
  });

  it('keeps everything as it was when "全部已读" fails', async () => {
    notices({ 'POST /v1/plaza/notices/read': () => new ApiException('网络异常', 0) });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '全部已读' }));
    await flush();
    expect(rootMessenger.currentText).toBe('网络异常');
    expect(dots()).toBe(3);
    expect(plazaUnreadBadge.get()).toBe(4);
  });

  it('opens a comment notice on its post with the comment, taking its dot away even when the mark fails', async () => {
    const { sent } = notices({ 'POST /v1/plaza/notices/read': () => new ApiException('网络异常', 0) });
    await flush();
    fireEvent.click(within(rowOf('n1')).getByText('小红 评论了你的帖子'));
    // Looked at before any flush, so the dot has to go with the tap itself and not with the
    // server's answer.
    expect(within(rowOf('n1')).queryByRole('img', { name: '未读' })).toBeNull();
    await flush();
    expect(await screen.findByRole('heading', { name: '帖子' })).toBeTruthy();
    expect(sent('POST /v1/plaza/notices/read').map((c) => c.body)).toEqual([{ id: 'n1' }]);
    expect(await screen.findByText('还没有评论')).toBeTruthy();
  });

  it('opens the post once for two quick taps while the read mark is under way', async () => {
    // Receives the resolver of the pending read mark, so the test decides when the server answers.
    let answer: (reply: object) => void = () => {};
    const { sent } = notices({ 'POST /v1/plaza/notices/read': () => new Promise<object>((resolve) => (answer = resolve)) });
    await flush();
    const row = within(rowOf('n1')).getByText('小红 评论了你的帖子');
    fireEvent.click(row);
    // The first tap has already set the notice read, so an unguarded second one would skip the
    // mark and open the post at once. Counting marks alone would not show that, hence the checks
    // on headings and detail requests.
    fireEvent.click(row);
    await flush();
    answer({ unread: 3 });
    expect(await screen.findByRole('heading', { name: '帖子' })).toBeTruthy();
    await flush();
    expect(screen.getAllByRole('heading', { name: '帖子' })).toHaveLength(1);
    expect(sent('POST /v1/plaza/notices/read')).toHaveLength(1);
    expect(sent('GET /v1/plaza/posts/detail')).toHaveLength(1);
  });

  it('opens a read notice without marking it, and a follow notice on the follower', async () => {
    const { sent } = notices({ 'GET /v1/plaza/profile': () => ({ user: author('u3', '小蓝') }) });
    await flush();
    fireEvent.click(within(rowOf('n3')).getByText('小蓝 关注了你'));
    expect(await screen.findByRole('heading', { name: '小蓝' })).toBeTruthy();
    // n3 arrives read, so the tap sends no mark and goes straight to its actor, u3.
    expect(sent('POST /v1/plaza/notices/read')).toHaveLength(0);
    expect(sent('GET /v1/plaza/profile').map((c) => c.path)).toEqual(['/v1/plaza/profile?user=u3']);
  });
});
