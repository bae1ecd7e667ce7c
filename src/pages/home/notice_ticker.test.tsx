/*
 * Drives the bulletin ticker with fake timers and checks what it shows, when it stands still and
 * what it leaves behind. The helper `show` renders the ticker over a fresh state with numbered
 * bulletins, `tick` moves the clock by whole turns, and `titles` and `position` read the bar back
 * from the screen. Visibility and navigation outlive a single test, so both are put back after
 * each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BulletinEntry } from '../../services/catalog_readers';
import { AppState } from '../../state/app_state';
import { rootNavigator } from '../../support/navigator';
import { openRoutes, resetNavigation, showWith } from '../learn/learn_page_test_kit';
import { _NoticeTicker, SLIDE_MS, TICK_MS } from './notice_ticker';

const bulletin = (n: number): BulletinEntry => ({ id: `b${n}`, title: `公告${n}`, body: `<p>正文${n}</p>`, time: '' });

function show(count: number) {
  const s = new AppState();
  s.bulletins.push(...Array.from({ length: count }, (_, i) => bulletin(i + 1)));
  const view = showWith(s, <_NoticeTicker />);
  return { s, view };
}

const tick = (times = 1) => {
  // One act per turn lets React render and run its effects before the next 4 s pass.
  for (let k = 0; k < times; k += 1) act(() => vi.advanceTimersByTime(TICK_MS));
};
/** The titles on the bar: the one in place, or with `leaving` the one sliding out, which is hidden from the member. */
const titles = (leaving = false) =>
  screen
    .queryAllByText(/^公告\d$/)
    .filter((e) => (e.closest('[aria-hidden="true"]') !== null) === leaving)
    .map((e) => e.textContent);
const title = () => titles().join('|');
const position = () => screen.queryByText(/^\d\/\d$/)?.textContent ?? null;

function setVisibility(state: 'visible' | 'hidden') {
  // The property must stay configurable because it is defined again on each call. Defining it
  // fires nothing, so the event is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  setVisibility('visible');
  resetNavigation();
  vi.useRealTimers();
});

describe('the bulletin ticker', () => {
  it('turns through the first five bulletins every 4 s and counts every unread one', () => {
    show(7);
    expect(screen.getByText('全部 · 7 未读')).toBeTruthy();
    const seen = [`${position()} ${title()}`];
    for (let k = 0; k < 5; k += 1) {
      tick();
      seen.push(`${position()} ${title()}`);
    }
    // The fifth tick wraps: (4 + 1) % 5 = 0, back to the first bulletin.
    expect(seen).toEqual(['1/5 公告1', '2/5 公告2', '3/5 公告3', '4/5 公告4', '5/5 公告5', '1/5 公告1']);
  });

  it('shows a single bulletin without a position and never changes it', () => {
    show(1);
    tick(3);
    expect(position()).toBeNull();
    expect(title()).toBe('公告1');
  });

  it('keeps its place modulo a list that shrank', () => {
    const { s } = show(5);
    // Four ticks bring the index to 4. With two bulletins left, 4 % 2 = 0 shows the first, and the
    // next tick gives (4 + 1) % 2 = 1, the second.
    tick(4);
    expect(position()).toBe('5/5');
    act(() => {
      s.bulletins.splice(2);
      s.notify();
    });
    expect([position(), title()]).toEqual(['1/2', '公告1']);
    tick();
    expect([position(), title()]).toEqual(['2/2', '公告2']);
  });

  it('slides the old title out while the new one comes in', () => {
    show(2);
    expect(titles(true)).toEqual([]);
    tick();
    expect([titles(), titles(true)]).toEqual([['公告2'], ['公告1']]);
    act(() => vi.advanceTimersByTime(SLIDE_MS));
    expect([titles(), titles(true)]).toEqual([['公告2'], []]);
  });

  it.each([
    ['another tab is selected', (s: AppState) => act(() => s.switchTab(1)), (s: AppState) => act(() => s.switchTab(0))],
    ['a page is open above the tab', () => act(() => void rootNavigator.push('/home/x', <p />)), () => act(() => void rootNavigator.pop())],
    ['the app is in the background', () => act(() => setVisibility('hidden')), () => act(() => setVisibility('visible'))],
  ])('stands still while %s and goes on from where it was', (_, hide, showAgain) => {
    const { s } = show(3);
    tick();
    hide(s);
    // Hiding clears the interval but keeps the index at 1, so these 8 s change nothing. Showing
    // again starts a new interval of full length.
    tick(2);
    expect(position()).toBe('2/3');
    showAgain(s);
    tick();
    expect(position()).toBe('3/3');
  });

  it('marks the shown bulletin read before its page opens, and leaves no timer behind', async () => {
    const { s, view } = show(3);
    tick();
    fireEvent.click(screen.getByRole('button', { name: /公告2/ }));
    expect(s.readBulletins.has('b2')).toBe(true);
    expect(screen.getByText('全部 · 2 未读')).toBeTruthy();
    expect(openRoutes()).toEqual(['/home/bulletin']);
    act(() => resetNavigation());
    view.unmount();
    // The slide begun by the tick is still pending here, so unmounting has to clear its timeout as
    // well as the rotation interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
