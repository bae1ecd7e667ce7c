/*
 * Drives the post page against a fake server and checks three things: what the member sees, which
 * requests go out, and what the opener learns when the page closes. A test builds its routes with
 * `server`, usually opens the page through `openFrom`, and calls `flush` so that pending replies
 * and redraws settle before it looks. The helpers for tapping a comment and sending text work on
 * the real sheet, dialog and field. Tips are read from the shared `rootMessenger`, not from the
 * page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { PlazaPost } from '../../models/plaza';
import { ApiException } from '../../services/api_client';
import { rootMessenger } from '../../widgets/tips';
import { openPlazaPost, type PostTarget } from './plaza_nav';
import { PlazaPostPage } from './post_page';
import { commentJson, flush, leaveCleanly, plazaState, postJson, show, type Handler } from './plaza_test_kit';

leaveCleanly();

/**
 * DOM emulations such as jsdom have no `scrollIntoView`, so this mock is put on the prototype
 * before each test. Its call count tells how often the page brought a row into view.
 */
const reveal = vi.fn();
beforeEach(() => {
  Element.prototype.scrollIntoView = reveal;
  reveal.mockClear();
});
afterEach(() => {
  // The cast makes the property optional, which TypeScript demands of the operand of `delete`.
  delete (Element.prototype as Partial<Element>).scrollIntoView;
});

/**
 * One comment for each case the page treats differently: c1 is top-level by someone else, c2
 * answers it inside the same thread, c3 is the member's own and published, c4 is the member's own
 * and still in review.
 */
const THREAD = [
  commentJson('c1', {}, 'u2'),
  commentJson('c2', { parentId: 'c1', replyTo: { id: 'u2', nickname: '用户u2' } }, 'u3'),
  commentJson('c3', { mine: true }, 'me'),
  commentJson('c4', { status: 'review', mine: true }, 'me'),
];

/**
 * An `ApiException` given as the post is returned by the handler as its result, not thrown there.
 * `extra` is spread last, so a route in it replaces the default of the same name.
 */
function server(post: JsonObject | ApiException = postJson('p1'), extra: Record<string, Handler> = {}) {
  return plazaState({
    'GET /v1/plaza/posts/detail': () => (post instanceof ApiException ? post : { post }),
    'GET /v1/plaza/comments': () => ({ comments: THREAD }),
    'POST /v1/plaza/comments': ({ body }) => ({ comment: { ...body, status: 'published' }, status: 'published' }),
    'POST /v1/plaza/like': ({ body }) => ({ liked: body?.['on'] === true, likeCount: body?.['on'] === true ? 1 : 0 }),
    ...extra,
  });
}

/** Opens the post page from a first page, the way a feed or a notice does. */
function openFrom(kit: ReturnType<typeof server>, target: PostTarget) {
  // A holder object, because the value arrives only when the opened page closes. Until then
  // `value` is undefined, which a test can tell apart from a reported `false`.
  const result: { value?: boolean } = {};
  show(kit.s, <button onClick={() => void openPlazaPost(target).then((v) => (result.value = v))}>打开</button>);
  fireEvent.click(screen.getByRole('button', { name: '打开' }));
  return result;
}

/**
 * `getByText` matches an element's own text nodes, so 评论c2 is found although its 回复 prefix sits in
 * a nested span. `closest` then climbs to the button that takes the tap.
 */
const row = (text: string) => screen.getByText(text).closest('button') as HTMLElement;

async function chooseOnComment(text: string, action: string) {
  fireEvent.click(row(text));
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: action }));
  await flush();
}

/**
 * The field is found by role alone, because its accessible name changes with the reply target.
 */
async function send(text: string) {
  fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '发送' }));
  await flush();
}

describe('PlazaPostPage loading', () => {
  it('opened from a notice: a spinner, then the threads with the comment tinted and brought into view once', async () => {
    const kit = server();
    openFrom(kit, { postId: 'p1', highlightCommentId: 'c2' });
    expect(await screen.findByRole('status', { name: '加载中' })).toBeTruthy();
    await flush();
    // The page scrolls in an animation frame requested after the rows are drawn. Frame callbacks
    // run in the order they were requested, so this later one resolves after the page's own.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(screen.getByRole('heading', { name: '评论 4' })).toBeTruthy();
    const tinted = document.querySelectorAll('[data-highlighted]');
    // Comparing the whole list proves that just one row is tinted. The row's text also holds the
    // name and the time, hence `stringContaining`.
    expect([...tinted].map((el) => el.textContent)).toEqual([expect.stringContaining('回复 用户u2：评论c2')]);
    expect(reveal).toHaveBeenCalledTimes(1);
    // A comment sent reloads the page; the highlighted comment stays where the member scrolled.
    await send('收到');
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(kit.sent('GET /v1/plaza/comments')).toHaveLength(2);
    expect(reveal).toHaveBeenCalledTimes(1);
  });

  it('shows a post deleted on the server as "帖子已删除" with "重试", unless the feed handed it over', async () => {
    const kit = server(new ApiException('帖子不存在', 404));
    openFrom(kit, { postId: 'p1' });
    expect(await screen.findByText('帖子已删除')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    act(() => rootMessenger.clear());

    // The load fails here too, but the page already holds a post, and a post on screen wins over
    // the error.
    const handed = server(new ApiException('帖子不存在', 404));
    show(handed.s, <PlazaPostPage post={PlazaPost.fromJson(postJson('p9', { text: '还在' }))} />);
    await flush();
    expect(screen.getAllByText('还在').length).toBeGreaterThan(0);
    expect(screen.queryByText('帖子已删除')).toBeNull();
  });
});

describe('PlazaPostPage comments', () => {
  // Threads have two levels, so the answer to c2 carries c1 as parent and names u3 as addressee.
  // For a plain comment both keys must be missing or undefined in the body: `toEqual` overlooks
  // undefined, but a null would fail.
  it.each([
    ['a plain comment', null, {}],
    ['a reply to a top-level comment', '评论c1', { parentId: 'c1', replyToId: 'u2' }],
    ['a reply to a reply', '评论c2', { parentId: 'c1', replyToId: 'u3' }],
  ])('sends %s with its thread and addressee', async (_name, target, keys) => {
    const kit = server();
    const result = openFrom(kit, { postId: 'p1' });
    await flush();
    if (target) {
      await chooseOnComment(target, '回复');
      expect(screen.getByRole('textbox', { name: /^回复 / })).toBeTruthy();
    }
    await send('  你好  ');
    expect(kit.sent('POST /v1/plaza/comments').map((c) => c.body)).toEqual([{ postId: 'p1', text: '你好', ...keys }]);
    // Finding the field under its neutral name shows that the reply target was dropped together
    // with the text.
    expect(screen.getByRole('textbox', { name: '说点什么…' })).toHaveProperty('value', '');
    act(() => {
      screen.getByRole('button', { name: '返回' }).click();
    });
    await flush();
    expect(result.value).toBe(true);
  });

  it('does nothing for blanks, and keeps the text and target when the server refuses', async () => {
    const kit = server(postJson('p1'), { 'POST /v1/plaza/comments': () => new ApiException('评论太频繁', 429) });
    openFrom(kit, { postId: 'p1' });
    await flush();
    // Blank text returns before the login check and the request, so nothing reaches the server.
    await send('   ');
    expect(kit.sent('POST /v1/plaza/comments')).toHaveLength(0);
    await chooseOnComment('评论c1', '回复');
    await send('再试');
    expect(rootMessenger.currentText).toBe('评论太频繁');
    // The field and the target are cleared only after an accepted send, so a refusal leaves both
    // ready for another try.
    expect(screen.getByRole('textbox', { name: '回复 用户u2' })).toHaveProperty('value', '再试');
  });

  it('shows a comment reply that cannot be read as a failed send, and sends again', async () => {
    // Nested too deeply to be read as an id.
    const unreadable = JSON.parse('['.repeat(20_000) + ']'.repeat(20_000)) as JsonObject;
    // The handler reads this variable at each request, so reassigning it below changes the answer
    // to the second send without building a new server.
    let reply: JsonObject = { comment: { id: unreadable } };
    const kit = server(postJson('p1'), { 'POST /v1/plaza/comments': () => reply });
    openFrom(kit, { postId: 'p1' });
    await flush();
    await send('第一句');
    expect(rootMessenger.currentText).toBe('请求失败');
    expect(screen.getByRole('textbox')).toHaveProperty('value', '第一句');
    reply = { comment: commentJson('c9', { text: '第一句', mine: true }, 'me'), status: 'published' };
    await send('第一句');
    // The first send did reach the server and failed while its answer was read, so two requests
    // are on record.
    expect(kit.sent('POST /v1/plaza/comments')).toHaveLength(2);
    expect(screen.getByRole('textbox')).toHaveProperty('value', '');
  });

  // Replying needs a published comment. Ownership decides the other action: delete for an own
  // comment, report for someone else's.
  it.each([
    ["someone else's comment", '评论c1', ['回复', '举报']],
    ['an own published comment', '评论c3', ['回复', '删除']],
    ['an own comment in review', '评论c4', ['删除']],
  ])('offers for %s: %j', async (_name, text, actions) => {
    openFrom(server(), { postId: 'p1' });
    await flush();
    fireEvent.click(row(text));
    const sheet = await screen.findByRole('dialog');
    // The full list of labels is compared, so an extra or reordered action fails the test as well.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(actions);
  });

  it('deletes an own comment after asking, and reports the change back', async () => {
    const kit = server();
    const result = openFrom(kit, { postId: 'p1' });
    await flush();
    await chooseOnComment('评论c3', '删除');
    // Looked up by title, because the action sheet has the dialog role too.
    fireEvent.click(within(await screen.findByRole('dialog', { name: '删除这条评论？' })).getByRole('button', { name: '确定' }));
    await flush();
    expect(kit.sent('POST /v1/plaza/comments/remove').map((c) => c.body)).toEqual([{ id: 'c3' }]);
    // One load on opening and one after the removal.
    expect(kit.sent('GET /v1/plaza/comments')).toHaveLength(2);
    act(() => screen.getByRole('button', { name: '返回' }).click());
    await flush();
    expect(result.value).toBe(true);
  });

  it('reports a comment with the reason as it reads', async () => {
    const kit = server();
    openFrom(kit, { postId: 'p1' });
    await flush();
    await chooseOnComment('评论c1', '举报');
    // The label is also the value sent, so the request below must carry this very text.
    fireEvent.click(within(await screen.findByRole('dialog', { name: '举报原因' })).getByRole('button', { name: '诈骗 / 资金盘' }));
    await flush();
    expect(kit.sent('POST /v1/plaza/report').map((c) => c.body)).toEqual([{ targetType: 'comment', targetId: 'c1', reason: '诈骗 / 资金盘' }]);
    expect(rootMessenger.currentText).toBe('已举报，我们会尽快处理');
  });
});

describe('PlazaPostPage post', () => {
  // The like button stays on screen but is disabled, while the send and tip buttons are not
  // rendered.
  it.each(['pending', 'review', 'rejected', 'removed'])('for a post that is %s: no comment bar, no like, no tip', async (status) => {
    openFrom(server(postJson('p1', { status })), { postId: 'p1' });
    await flush();
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    expect(screen.getByRole('button', { name: '点赞' })).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: '打赏' })).toBeNull();
  });

  it('tells the author why the post was turned down', async () => {
    openFrom(server(postJson('p1', { status: 'rejected', mine: true, reason: '含有联系方式' })), { postId: 'p1' });
    expect(await screen.findByText('未通过审核：含有联系方式')).toBeTruthy();
  });

  it('likes without reporting a change, and the feed record follows', async () => {
    const post = PlazaPost.fromJson(postJson('p1'));
    const kit = server();
    // The server answers with a record of its own, so the page ends up showing a different object
    // from `post`. The check on `post` below therefore proves that the figures were copied back.
    const result = openFrom(kit, { post });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    await flush();
    expect(screen.getByRole('button', { name: '取消点赞' }).textContent).toBe('1');
    expect([post.liked, post.likeCount]).toEqual([true, 1]);
    act(() => screen.getByRole('button', { name: '返回' }).click());
    await flush();
    // A like alters figures the feed's record already received, so it does not count as a change
    // to report.
    expect(result.value).toBe(false);
  });

  it('deletes an own post after asking and closes with the change', async () => {
    const kit = server(postJson('p1', { mine: true }));
    const result = openFrom(kit, { postId: 'p1' });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除帖子' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '删除这条帖子？' })).getByRole('button', { name: '确定' }));
    await flush();
    expect(kit.sent('POST /v1/plaza/posts/remove').map((c) => c.body)).toEqual([{ id: 'p1' }]);
    // No back button is pressed here: the page closes itself and passes the change along.
    expect(result.value).toBe(true);
    expect(rootMessenger.currentText).toBe('已删除');
  });

  // Starting from 1 tip and 10 points, the server reports a total of 15 in both cases. A new tip
  // raises the count to 2, and a duplicate leaves it at 1.
  it.each([
    ['a new tip', false, '2 人打赏 · 15 积分'],
    ['a duplicate', true, '1 人打赏 · 15 积分'],
  ])('counts %s once', async (_name, duplicate, line) => {
    const kit = server(postJson('p1', { tipCount: 1, tipTotal: 10 }), {
      'GET /v1/plaza/rules': () => ({ tipMax: 10 }),
      'POST /v1/plaza/tip': ({ body }) => ({ amount: body?.['amount'] ?? 0, tipTotal: 15, todayTotal: 5, duplicate }),
    });
    openFrom(kit, { postId: 'p1' });
    await flush();
    expect(screen.getByText('1 人打赏 · 10 积分')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '打赏' }));
    const sheet = await screen.findByRole('dialog', { name: '打赏作者' });
    await flush();
    fireEvent.click(within(sheet).getByRole('button', { name: '5' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '确认打赏' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText(line)).toBeTruthy();
    expect(rootMessenger.currentText).toBe('已打赏 5 积分');
  });
});

describe('PlazaPostPage comment field', () => {
  it('takes at most 500 characters, an emoji with its skin tone counting once', async () => {
    openFrom(server(), { postId: 'p1' });
    await flush();
    const field = screen.getByRole('textbox', { name: '说点什么…' });
    // This emoji is two code points and four UTF-16 units, so 501 of them make 2004 units. The cut
    // must leave 500 whole emoji, or 2000 units, without splitting a thumb from its skin tone.
    fireEvent.change(field, { target: { value: '👍🏽'.repeat(501) } });
    expect(field).toHaveProperty('value', '👍🏽'.repeat(500));
  });
});
