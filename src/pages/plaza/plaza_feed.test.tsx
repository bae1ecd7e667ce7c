/*
 * Checks the post feed inside a scroller against stubbed feed and suggestion routes: paging by
 * cursor, refreshes racing further pages, failures, and what stands in an empty list. `feed`
 * mounts the component with one handler, which answers first and further pages by looking at
 * `before`. Scrolling asks for the next page and `pull` for a new first one. The recorded requests
 * matter as much as the visible posts, since several rules are about not asking again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_client';
import { PlazaFeed } from './plaza_feed';
import { deferred, flush, leaveCleanly, plazaState, postJson, pull, Scroller, show, type Handler } from './plaza_test_kit';

leaveCleanly();

/**
 * Post titles in document order, so a comparison checks order and duplicates as well as presence.
 */
const titles = () => screen.queryAllByRole('article').map((a) => within(a).getByText(/^帖子/).textContent);

function feed(handler: Handler, { tab = 'latest' as 'latest' | 'following', signedIn = true, suggest = [] as JsonObject[] } = {}) {
  const kit = plazaState({ 'GET /v1/plaza/feed': handler, 'GET /v1/plaza/suggest': () => ({ users: suggest }) }, { signedIn });
  show(
    kit.s,
    <Scroller>
      <PlazaFeed tab={tab} />
    </Scroller>,
  );
  return kit;
}

describe('PlazaFeed paging', () => {
  it('appends only posts not shown yet, and ends at an empty cursor', async () => {
    // The second page repeats posts 2 and 3, as happens when new posts push older ones down
    // between requests. Only 4 may be added, giving 1, 2, 3, 4.
    const { sent } = feed(({ query }) =>
      query.get('before') === 'c1'
        ? { posts: [postJson('2'), postJson('3'), postJson('4')], next: '' }
        : { posts: [postJson('1'), postJson('2'), postJson('3')], next: 'c1' },
    );
    await flush();
    expect(titles()).toEqual(['帖子1', '帖子2', '帖子3']);
    fireEvent.scroll(screen.getByTestId('scroller'));
    await flush();
    expect(titles()).toEqual(['帖子1', '帖子2', '帖子3', '帖子4']);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // The last reply had an empty `next`, so this scroll must send nothing: the request list below
    // stays at two.
    fireEvent.scroll(screen.getByTestId('scroller'));
    await flush();
    expect(sent('GET /v1/plaza/feed').map((c) => c.path)).toEqual(['/v1/plaza/feed?tab=latest', '/v1/plaza/feed?tab=latest&before=c1']);
  });

  it('lets a refresh win over a further page still on its way', async () => {
    const late = deferred<object>();
    let refreshed = false;
    const { sent } = feed(({ query }) => {
      if (query.get('before') === 'c1') return late.promise;
      if (query.get('before') === 'r1') return { posts: [], next: '' };
      return refreshed ? { posts: [postJson('new')], next: 'r1' } : { posts: [postJson('1')], next: 'c1' };
    });
    await flush();
    fireEvent.scroll(screen.getByTestId('scroller'));
    // Flipped after the scroll has asked for c1 and before the pull, so the first-page route now
    // answers with the new post and cursor r1.
    refreshed = true;
    pull(screen.getByTestId('scroller'));
    await flush();
    late.resolve({ posts: [postJson('old')], next: 'c2' });
    await flush();
    expect(titles()).toEqual(['帖子new']);
    fireEvent.scroll(screen.getByTestId('scroller'));
    await flush();
    // The late page must lose its cursor as well as its posts: the next request continues from r1,
    // not from c2.
    expect(sent('GET /v1/plaza/feed').at(-1)?.path).toBe('/v1/plaza/feed?tab=latest&before=r1');
  });

  it('shows a failed first page with "重试", asks again only when told, and keeps shown posts on a failed pull', async () => {
    let fail = true;
    const { s, sent } = feed(() => (fail ? new ApiException('服务暂时不可用', 503) : { posts: [postJson('1')], next: '' }));
    await flush();
    expect(screen.getByText('服务暂时不可用')).toBeTruthy();
    // Redraws the feed through the app state. The first load runs from an effect that follows
    // every render, so this shows that a failure does not start it again.
    act(() => s.notify());
    await flush();
    expect(sent('GET /v1/plaza/feed')).toHaveLength(1);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(titles()).toEqual(['帖子1']);
    fail = true;
    pull(screen.getByTestId('scroller'));
    await flush();
    expect(titles()).toEqual(['帖子1']);
    // With posts on screen, a failed pull must leave them alone and not bring up the full-size
    // error.
    expect(screen.queryByText('服务暂时不可用')).toBeNull();
  });
});

describe('PlazaFeed placeholders', () => {
  const row = (id: string, posts = 2): JsonObject => ({ user: { id, nickname: `作者${id}` }, posts });

  // The columns are the case name, extra reply fields, the suggestion rows, the texts expected and
  // the number of suggestion requests. Suggestions are asked for when the followed count is 0,
  // even if none come back, and not when it is 3.
  it.each<[string, JsonObject, JsonObject[], string[], number]>([
    ['nobody followed, with suggestions', { followingCount: 0 }, [row('a', 4)], ['还没有关注任何人, 先关注几位最近活跃的作者', '近 30 天发帖 4 条'], 1],
    ['nobody followed, nobody to suggest', { followingCount: 0 }, [], ['还没有关注任何人', '去「最新」看看感兴趣的人'], 1],
    ['three followed who have not posted', { followingCount: 3, people: [row('b')] }, [], ['你关注的 3 人还没发帖, 发了会出现在这里', '作者b'], 0],
    ['three followed, none listed', { followingCount: 3 }, [], ['你关注的 3 人还没发帖'], 0],
  ])('following tab: %s', async (_name, reply, suggest, texts, suggestAsked) => {
    const { sent } = feed(() => ({ posts: [], next: '', ...reply }), { tab: 'following', suggest });
    await flush();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(sent('GET /v1/plaza/suggest')).toHaveLength(suggestAsked);
  });

  it('says there are no posts, with the compose hint in the general feeds only', async () => {
    feed(() => ({ posts: [] }));
    await flush();
    expect(screen.getByText('还没有帖子')).toBeTruthy();
    expect(screen.getByText('点右下角发第一帖')).toBeTruthy();
  });

  it('asks a signed-out member to sign in for the following tab, and loads once signed in', async () => {
    const { s, sent } = feed(() => ({ posts: [postJson('1')], followingCount: 1 }), { tab: 'following', signedIn: false });
    await flush();
    expect(screen.getByText('登录后查看关注的人的帖子')).toBeTruthy();
    // The sign-in prompt must replace the request, not merely cover a failed one.
    expect(sent('GET /v1/plaza/feed')).toHaveLength(0);
    // Changes the state and notifies without tapping the prompt: the feed has to notice the
    // sign-in by itself and start its first load.
    act(() => {
      s.signedIn = true;
      s.api.token = 'tok-1';
      s.notify();
    });
    await flush();
    expect(titles()).toEqual(['帖子1']);
  });
});
