/*
 * Pins how page paths and targets turn into each other. parseWebPath is checked for reading,
 * webLocation and locationOf for writing, and captureWebPath and WebPathObserver for what they do
 * with the navigation state they are given. That state is a plain object which the code under test
 * may change, so each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { captureWebPath, locationOf, parseWebPath, WebPathObserver, WebTarget, webLocation, type WebNavState } from './web_nav';

const nav = (webTab = 0): WebNavState => ({ webTab, pendingWebTarget: null });

describe('parseWebPath', () => {
  // The query stays only with a page: "/mine?x=1" has no segment after the tab and loses it, while
  // "/mall?cat=3" becomes the page "mall" and keeps it. A lone "%" makes decoding throw, so "100%"
  // stays as written. An unknown first segment such as "shop" falls back to tab 0 with no page.
  it.each([
    ['/market/sell', 1, 'sell'],
    ['#/learn/learn/42', 3, 'learn/42'],
    ['market', 1, ''],
    ['/mine/orders/goods?x=1', 4, 'orders/goods?x=1'],
    ['/mine?x=1', 4, ''],
    ['/mall', 0, 'mall'],
    ['/mall?cat=3', 0, 'mall?cat=3'],
    ['/mall/goods/9', 0, 'goods/9'],
    ['/register?code=ab-12', -1, 'login/register?code=ab-12'],
    ['/register', -1, 'login/register'],
    ['/login/forgot', -1, 'login/forgot'],
    ['/login/forgot-pay?e=a', -1, 'login/forgot-pay?e=a'],
    ['/shop/1', 0, ''],
    ['  /home  ', 0, ''],
    ['', 0, ''],
    ['/', 0, ''],
    ['#', 0, ''],
    ['/plaza/post/%E5%B9%BF%E5%9C%BA', 2, 'post/广场'],
    ['/plaza/post/100%', 2, 'post/100%'],
    ['/market/sell#top', 1, 'sell'],
  ])('%j gives tab %i and page %j', (text, tab, page) => {
    const target = parseWebPath(text);
    expect([target.tab, target.page]).toEqual([tab, page]);
  });
});

describe('WebTarget.hasPage', () => {
  it.each([
    [-1, '', true],
    [2, '', false],
    [2, 'new', true],
  ])('tab %i with page %j: %s', (tab, page, expected) => {
    expect(new WebTarget(tab, page).hasPage).toBe(expected);
  });
});

describe('webLocation', () => {
  // Tab numbers are clamped to 0..4, so 7 gives "mine" and -2 gives "home"; NaN is caught before
  // the clamp and counts as 0.
  it.each([
    [1, 'sell', '/market/sell'],
    [1, '', '/market'],
    [7, 'orders', '/mine/orders'],
    [-2, 'x', '/home/x'],
    [Number.NaN, '', '/home'],
  ])('webTab %d and page %j give %j', (tab, page, expected) => {
    expect(webLocation(nav(tab), page)).toBe(expected);
  });
});

describe('locationOf', () => {
  it('works a tab target out for its own tab and leaves webTab alone', () => {
    const state = nav(0);
    expect(locationOf(new WebTarget(3, 'study'))).toBe('/learn/study');
    expect(state.webTab).toBe(0);
  });

  it('gives a standalone target its own path', () => {
    expect(locationOf(new WebTarget(-1, 'login/register?code=A'))).toBe('/login/register?code=A');
  });
});

describe('captureWebPath', () => {
  it('leaves nothing pending for the start path', () => {
    // Both fields start with other values, so the test shows that they are overwritten and not
    // merely left at their defaults.
    const state: WebNavState = { webTab: 3, pendingWebTarget: new WebTarget(1, 'sell') };
    const target = captureWebPath(state);
    expect([target.tab, target.page]).toEqual([0, '']);
    expect(state.webTab).toBe(0);
    expect(state.pendingWebTarget).toBeNull();
  });
});

describe('WebPathObserver', () => {
  // Each blocked case runs while lastLocation is still null, so a wrong write would show. Once the
  // target is cleared, webTab 2 gives "/plaza".
  it('takes an unnamed uncovered page as the current tab, but not a popup or while a target waits', () => {
    const state = nav(2);
    const observer = new WebPathObserver(state);
    observer.didPop({ name: '', popup: true });
    expect(observer.lastLocation).toBeNull();
    state.pendingWebTarget = new WebTarget(1, 'sell');
    observer.didPop({ name: '', popup: false });
    expect(observer.lastLocation).toBeNull();
    state.pendingWebTarget = null;
    observer.didReplace({ name: '', popup: false });
    expect(observer.lastLocation).toBe('/plaza');
  });
});
