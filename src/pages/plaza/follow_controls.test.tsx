/*
 * Exercises following from three sides: the app-wide event source, the chips on post cards and the
 * button of user rows. The controls are rendered against a fake server, clicked by their visible
 * labels, and then judged by the new labels, the recorded requests and the published events. The
 * chip and the button differ in one rule tested here: only the button asks before an unfollow.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlazaAuthor, PlazaPost } from '../../models/plaza';
import { PlazaFollowButton } from './follow_controls';
import { _emitFollow, plazaFollowEvents } from './follow_events';
import { PlazaPostCard } from './post_card';
import { flush, leaveCleanly, plazaState, postJson, show } from './plaza_test_kit';

leaveCleanly();

/**
 * Echoes the wanted state back as the server's answer, which is what the controls display; the
 * follower count is a fixed 1.
 */
function followServer() {
  return plazaState({
    'POST /v1/plaza/follow': ({ body }) => ({ following: body?.['on'] === true, followers: 1 }),
  });
}

const card = (name: string) => screen.getByRole('article', { name: `${name}的帖子` });

describe('plazaFollowEvents', () => {
  it('tells every listener of every change, also of one equal to the last', () => {
    const heard: string[] = [];
    const off = plazaFollowEvents.subscribe((c) => heard.push(`${c.userId}:${c.on}`));
    _emitFollow('u1', true);
    _emitFollow('u1', true);
    _emitFollow('u2', false);
    // After unsubscribing, the change for u3 is missing from `heard`, yet `value` still moves on
    // to it.
    off();
    _emitFollow('u3', true);
    expect(heard).toEqual(['u1:true', 'u1:true', 'u2:false']);
    expect(plazaFollowEvents.value).toMatchObject({ userId: 'u3', on: true });
  });
});

describe('follow chips', () => {
  it('turn for every post of the author followed, at once and without asking', async () => {
    const { s, sent } = followServer();
    // Posts 1 and 2 share author a but are separate objects, so the second chip can turn only
    // through the published event.
    const posts = [postJson('1', {}, 'a'), postJson('2', {}, 'a'), postJson('3', {}, 'b')].map(PlazaPost.fromJson);
    show(
      s,
      <>
        {posts.map((p) => (
          <PlazaPostCard key={p.id} post={p} onTap={() => {}} showFollow />
        ))}
      </>,
    );
    // The pattern ends in 关注 and so finds a chip in either state; as a function it reads the
    // labels afresh at each call.
    const chips = () => screen.getAllByRole('button', { name: /关注$/ }).map((b) => b.textContent);
    fireEvent.click(within(screen.getAllByRole('article')[0]!).getByRole('button', { name: '+ 关注' }));
    await flush();
    expect(chips()).toEqual(['已关注', '已关注', '+ 关注']);
    // The post models are changed too, not just the labels, so a card drawn again from them keeps
    // the new state.
    expect(posts.map((p) => p.followed)).toEqual([true, true, false]);

    // Unfollowing from the second card shows that it took over the state set through the first:
    // its tap sends `on: false`.
    fireEvent.click(within(screen.getAllByRole('article')[1]!).getByRole('button', { name: '已关注' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(chips()).toEqual(['+ 关注', '+ 关注', '+ 关注']);
    expect(sent('POST /v1/plaza/follow').map((c) => c.body)).toEqual([
      { userId: 'a', on: true },
      { userId: 'a', on: false },
    ]);
  });

  it.each([
    ['on an own post', postJson('1', { mine: true }), true],
    ['on a post whose author has no id', { ...postJson('1'), author: { nickname: '匿名' } }, true],
    ["on a profile's own list", postJson('1'), false],
  ])('are left out %s', (_name, json, showFollow) => {
    const { s } = followServer();
    const post = PlazaPost.fromJson(json);
    // The first two cases ask for the chip and must still not get it; the third leaves it out by
    // the prop alone.
    show(s, <PlazaPostCard post={post} onTap={() => {}} showFollow={showFollow} />);
    expect(within(card(post.author.nickname)).queryByRole('button', { name: /关注/ })).toBeNull();
  });
});

describe('PlazaFollowButton', () => {
  const user = PlazaAuthor.parse({ id: 'u9', nickname: '阿九' });

  it('asks before an unfollow, and sends nothing when the member declines', async () => {
    const { s, sent } = followServer();
    const onChanged = vi.fn();
    // Following in both directions gives the label 互相关注.
    show(s, <PlazaFollowButton user={user} following followsMe onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: '互相关注' }));
    const dialog = await screen.findByRole('dialog', { name: '不再关注 阿九？' });
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await flush();
    // A declined question leaves the server, the label and the button's state untouched, so the
    // same button can be tapped again.
    expect(sent('POST /v1/plaza/follow')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '互相关注' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '互相关注' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
    await flush();
    // The other user still follows the member, so the label becomes 回关 rather than plain 关注.
    expect(screen.getByRole('button', { name: '回关' })).toBeTruthy();
    expect(onChanged).toHaveBeenCalledWith(false);
  });

  it('follows at once and tells the chips', async () => {
    const { s, sent } = followServer();
    const heard = vi.fn();
    const off = plazaFollowEvents.subscribe(heard);
    show(s, <PlazaFollowButton user={user} following={false} followsMe={false} />);
    fireEvent.click(screen.getByRole('button', { name: '关注' }));
    await flush();
    // The event source outlives the test, so the listener has to be taken off by hand.
    off();
    expect(sent('POST /v1/plaza/follow').map((c) => c.body)).toEqual([{ userId: 'u9', on: true }]);
    expect(screen.getByRole('button', { name: '已关注' })).toBeTruthy();
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ userId: 'u9', on: true }));
  });
});
