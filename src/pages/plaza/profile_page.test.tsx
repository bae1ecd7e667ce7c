/*
 * Checks the profile page and the follow lists against canned server replies: the member's own
 * profile, someone else's, one that fails to load, and empty lists. `profile` mounts the page and
 * returns the kit, whose `sent` gives the recorded requests. Follow changes are checked on the
 * button, on the follower count, in the requests and through the `plazaFollowEvents` listeners.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_client';
import { plazaFollowEvents } from './follow_events';
import { PlazaFollowsPage } from './follows_page';
import { PlazaProfilePage } from './profile_page';
import { flush, leaveCleanly, plazaState, show } from './plaza_test_kit';

leaveCleanly();

const OTHER = { user: { id: 'u2', nickname: '小红', memberNo: 1002 }, followers: 5, following: 2, posts: 7, isSelf: false };

/**
 * A null `userId` asks for the member's own profile. The follow reply gives 6 followers for on and
 * 4 for off, whatever came before. From 5, a page that merely added and subtracted one would end
 * at 5 again, so seeing 4 proves the server's figure is used.
 */
function profile(reply: JsonObject | ApiException, userId: string | null = 'u2') {
  const kit = plazaState({
    'GET /v1/plaza/profile': () => reply,
    'GET /v1/plaza/feed': () => ({ posts: [] }),
    'GET /v1/plaza/follows': () => ({ users: [] }),
    'POST /v1/plaza/follow': ({ body }) => ({ following: body?.['on'] === true, followers: body?.['on'] === true ? 6 : 4 }),
  });
  show(kit.s, <PlazaProfilePage userId={userId} />);
  return kit;
}

/**
 * The label's parent holds the number as well. The pattern is anchored only at the start, because
 * some labels go on with an arrow.
 */
const count = (label: string) => screen.getByText(new RegExp(`^${label}`)).parentElement as HTMLElement;

describe('PlazaProfilePage', () => {
  it('shows the own profile with the edit button and the counts that open the follow lists', async () => {
    // `followsMe` is set on purpose: the badge must stay hidden on the own profile even when the
    // reply carries it.
    const { sent } = profile({ ...OTHER, user: { id: 'me', nickname: '林小满' }, isSelf: true, followsMe: true }, null);
    await flush();
    expect(screen.getByRole('heading', { name: '我的主页' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '编辑资料' })).toBeTruthy();
    expect(screen.queryByText('关注了你')).toBeNull();
    expect(count('帖子').tagName).not.toBe('BUTTON');
    // The page was given no id, so "me" here comes from the profile reply.
    expect(sent('GET /v1/plaza/feed').map((c) => c.path)).toEqual(['/v1/plaza/feed?user=me']);
    fireEvent.click(screen.getByRole('button', { name: /粉丝 ›/ }));
    expect(await screen.findByRole('heading', { name: '关注与粉丝' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '粉丝' }).getAttribute('aria-selected')).toBe('true');
  });

  it('follows back a user who follows the member, and unfollows again without asking', async () => {
    const heard = vi.fn();
    const off = plazaFollowEvents.subscribe(heard);
    const { sent } = profile({ ...OTHER, followsMe: true, isFollowing: false });
    await flush();
    expect(screen.getByRole('heading', { name: '小红' })).toBeTruthy();
    expect(screen.getByText('ID 1002')).toBeTruthy();
    expect(screen.getByText('关注了你')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /关注 ›/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '回关' }));
    await flush();
    expect(screen.getByRole('button', { name: '互相关注' })).toBeTruthy();
    expect(within(count('粉丝')).getByText('6')).toBeTruthy();
    // The mutual-follow label is itself the button that unfollows, and no dialog may appear in
    // between.
    fireEvent.click(screen.getByRole('button', { name: '互相关注' }));
    await flush();
    // The event source is shared by the whole module, so the listener has to be removed. The mock
    // keeps its recorded calls for the check below.
    off();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(count('粉丝')).getByText('4')).toBeTruthy();
    expect(sent('POST /v1/plaza/follow').map((c) => c.body?.['on'])).toEqual([true, false]);
    expect(heard.mock.calls.map(([c]) => c.on)).toEqual([true, false]);
  });

  it('shows no ID line for a user without member number', async () => {
    profile({ ...OTHER, user: { id: 'u2', nickname: '小红' }, followsMe: true });
    await flush();
    // The whole line must be missing, not just its number, while the follow badge beside it stays.
    expect(screen.queryByText(/^ID /)).toBeNull();
    expect(screen.getByText('关注了你')).toBeTruthy();
  });

  it('shows a profile that cannot be loaded under "主页" with "重试"', async () => {
    profile(new ApiException('用户不存在', 404));
    await flush();
    // No nickname arrived, so the heading falls back to the general title.
    expect(screen.getByRole('heading', { name: '主页' })).toBeTruthy();
    expect(screen.getByText('用户不存在')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });
});

describe('PlazaFollowsPage', () => {
  // `as const` keeps the kinds as literal types rather than plain strings when they are passed to
  // the page.
  it.each([
    ['following', '关注', ['你还没有关注任何人', '去广场看看感兴趣的人']],
    ['followers', '粉丝', ['还没有人关注你']],
  ] as const)('opened on %s starts on %s and says when it is empty', async (kind, tab, texts) => {
    const { s, sent } = plazaState({ 'GET /v1/plaza/follows': () => ({ users: [], next: '' }) });
    show(s, <PlazaFollowsPage kind={kind} />);
    await flush();
    expect(screen.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Exactly one request, for the tab it opened on: the other list is not fetched ahead.
    expect(sent('GET /v1/plaza/follows').map((c) => c.path)).toEqual([`/v1/plaza/follows?kind=${kind}`]);
  });
});
