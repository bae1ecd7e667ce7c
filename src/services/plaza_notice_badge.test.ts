import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { ApiException } from './api_client';
import { ObservableNumber, plazaBadgeText, plazaUnreadBadge, refreshPlazaUnread, setPlazaUnread } from './plaza_notice_badge';

function session(answer: JsonObject | Error = { unread: 3 }, token: string | null = 'tok-1', signedIn = true) {
  const send = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { signedIn, api: { token, send }, send, sessionGuard: () => ({ current: true }) };
}

// The last attempt is remembered across cases, so each case starts a minute later.
let clock = Date.now();
beforeEach(() => {
  vi.useFakeTimers();
  clock += 60_000;
  vi.setSystemTime(clock);
  plazaUnreadBadge.set(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ObservableNumber', () => {
  it('tells listeners about changes only, until they unsubscribe', () => {
    const n = new ObservableNumber();
    const heard: number[] = [];
    const off = n.subscribe(() => heard.push(n.get()));
    n.set(2);
    n.set(2);
    n.set(5);
    off();
    n.set(7);
    expect(heard).toEqual([2, 5]);
    expect(n.get()).toBe(7);
  });
});

describe('refreshPlazaUnread', () => {
  it.each([
    [{ unread: 3 }, 3],
    [{ unread: 4.9 }, 4],
    [{ unread: -2 }, 0],
    [{ unread: 0.5 }, 0],
    [{}, 0],
  ])('reads %j as %i', async (reply, count) => {
    plazaUnreadBadge.set(9);
    const s = session(reply);
    await refreshPlazaUnread(s);
    expect(s.send).toHaveBeenCalledWith('GET', '/v1/plaza/notices/unread', true);
    expect(plazaUnreadBadge.get()).toBe(count);
  });

  it.each([
    ['signed out', 'tok-1', false],
    ['without a token', '', true],
  ])('clears the badge without asking when %s', async (_, token, signedIn) => {
    plazaUnreadBadge.set(4);
    const s = session({ unread: 3 }, token, signedIn);
    await refreshPlazaUnread(s);
    expect(s.send).not.toHaveBeenCalled();
    expect(plazaUnreadBadge.get()).toBe(0);
  });

  it('asks at most once a second unless forced', async () => {
    const s = session();
    await refreshPlazaUnread(s);
    vi.advanceTimersByTime(999);
    await refreshPlazaUnread(s);
    expect(s.send).toHaveBeenCalledTimes(1);
    await refreshPlazaUnread(s, { force: true });
    expect(s.send).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    await refreshPlazaUnread(s);
    expect(s.send).toHaveBeenCalledTimes(3);
  });

  it('keeps the count when the server refuses, and lets other failures through', async () => {
    plazaUnreadBadge.set(6);
    await refreshPlazaUnread(session(new ApiException('网络异常', 0)));
    expect(plazaUnreadBadge.get()).toBe(6);
    await expect(refreshPlazaUnread(session(new TypeError('boom')), { force: true })).rejects.toThrow('boom');
    expect(plazaUnreadBadge.get()).toBe(6);
    // A count of another type counts as absent.
    await refreshPlazaUnread(session({ unread: 'many' }), { force: true });
    expect(plazaUnreadBadge.get()).toBe(0);
  });
});

describe('the badge text and setPlazaUnread', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i reads %j', (count, text) => {
    expect(plazaBadgeText(count)).toBe(text);
  });

  it('clears the badge for counts below 1', () => {
    setPlazaUnread(5);
    expect(plazaUnreadBadge.get()).toBe(5);
    setPlazaUnread(-1);
    expect(plazaUnreadBadge.get()).toBe(0);
  });
});
