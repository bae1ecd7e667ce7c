/*
 * Runs the chat page on a fake clock against scripted server replies and checks polling, the
 * failed first load, the length limit, resending and the closed shop. Each test shows the page,
 * advances a few milliseconds for the first load, then moves in steps of the 4 s poll interval and
 * reads the recorded calls. The clock must be faked before the page is shown, or its interval
 * would run in real time.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_client';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { deferred, mallState, show, type SentCall } from './mall_test_kit';
import { ShopChatPage } from './shop_chat_page';

/**
 * The async form lets promise callbacks run between timers, and act applies the resulting React
 * updates before the test goes on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The first load carries no after parameter, so this leaves the polls alone.
 */
const polls = (calls: SentCall[]) => calls.filter((c) => c.path.includes('&after='));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Takes the page down while the clock is still fake, so its interval is cleared on the clock
  // that created it.
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
  vi.useRealTimers();
});

describe('the chat page', () => {
  it('polls every 4 s after a first load, never two at once, and stops when the page goes', async () => {
    const slowPoll = deferred<JsonObject>();
    let n = 0;
    const { s, calls } = mallState(({ path }) => {
      // Matches the whole path, so it answers the first load only, and it shows that the slash in
      // the id is sent encoded.
      if (path === '/v1/shopchat/messages?sessionId=s%2F1') return { session: { shopName: '茶铺' }, messages: [{ seq: 1, text: '你好' }], upTo: 1 };
      if (path.includes('&after=')) {
        n += 1;
        // The first poll answers at once; the second stays open until the test resolves it.
        return n === 1 ? { messages: [{ seq: 2, text: '在的' }], upTo: 2 } : slowPoll.promise;
      }
      return {};
    });
    // With no shop name given, the title is the general one until the first reply names the shop.
    const view = show(s, <ShopChatPage sessionId="s/1" shopName="" />);
    expect(screen.getByRole('heading', { name: '联系商家' })).toBeTruthy();
    await advance(20);
    expect(screen.getByRole('heading', { name: '茶铺' })).toBeTruthy();
    expect(calls.find((c) => c.path === '/v1/shopchat/read')?.body).toEqual({ sessionId: 's/1', seq: 1 });

    await advance(4000);
    // after=1 is the upTo of the first reply; the poll's own upTo of 2 then moves the next request
    // to after=2.
    expect(polls(calls).map((c) => c.path)).toEqual(['/v1/shopchat/messages?sessionId=s%2F1&after=1']);
    expect(screen.getByText('在的')).toBeTruthy();
    await advance(4000);
    // That poll hangs; the next ticks are skipped, not queued.
    await advance(8000);
    expect(polls(calls)).toHaveLength(2);
    expect(polls(calls)[1]?.path).toContain('after=2');

    view.unmount();
    // The open poll ends after the page has gone, and three more intervals pass without a new
    // request.
    slowPoll.resolve({});
    await advance(12000);
    expect(polls(calls)).toHaveLength(2);
  });

  it('starts no polling after a failed first load and shows its message in place of the conversation', async () => {
    const { s, calls } = mallState(() => new ApiException('会话不存在', 404));
    show(s, <ShopChatPage sessionId="s1" shopName="茶铺" />);
    await advance(20);
    expect(screen.getByText('会话不存在')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: '输入消息' })).toBeNull();
    await advance(12000);
    // The single call is the failed load: no read mark and no poll followed it.
    expect(calls).toHaveLength(1);
  });

  it('refuses 501 characters counted as the member sees them, and resends a failed message with its own id', async () => {
    let sends = 0;
    const { s, calls } = mallState(({ path }) => {
      if (path === '/v1/shopchat/send') {
        sends += 1;
        // Fails the first attempt and accepts the second, so one message passes through failed and
        // then sent.
        return sends === 1 ? new ApiException('网络异常', 0) : { message: { seq: 9 } };
      }
      return { messages: [] };
    });
    show(s, <ShopChatPage sessionId="s1" shopName="茶铺" />);
    await advance(20);
    const input = screen.getByRole('textbox', { name: '输入消息' });
    // Each emoji with its skin tone is one visible character but four UTF-16 units: 501 characters
    // over a length of 2004.
    fireEvent.change(input, { target: { value: '👍🏽'.repeat(501) } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(rootMessenger.currentText).toBe('消息最多 500 字');
    // The refused text stays in the box for the member to shorten.
    expect((input as HTMLTextAreaElement).value).toHaveLength('👍🏽'.length * 501);

    fireEvent.change(input, { target: { value: '  有货吗  ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await advance(20);
    expect(screen.getByText('有货吗')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重发' }));
    await advance(20);
    expect(screen.queryByRole('button', { name: '重发' })).toBeNull();
    const bodies = calls.filter((c) => c.path === '/v1/shopchat/send').map((c) => c.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toMatchObject({ sessionId: 's1', kind: 'text', text: '有货吗' });
    // Comparing whole bodies covers the generated client message id, which the test cannot know in
    // advance.
    expect(bodies[1]).toEqual(bodies[0]);
  });

  it('hides the input while a reply says the shop is closed and brings it back when one does not', async () => {
    let closed = true;
    const { s } = mallState(() => (closed ? { closed: true, messages: [] } : { messages: [] }));
    show(s, <ShopChatPage sessionId="s1" shopName="茶铺" />);
    await advance(20);
    expect(screen.getByText('该店铺已关闭，暂时不能联系')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: '输入消息' })).toBeNull();
    closed = false;
    // Nothing is tapped here; the next poll's reply lacks the closed flag, and that alone restores
    // the input.
    await advance(4000);
    expect(screen.getByRole('textbox', { name: '输入消息' })).toBeTruthy();
  });
});
