/*
 * Checks how a web path becomes a page, first as pure lookups and then through a running
 * navigator. A path wrapped in a `WebTarget` goes to `_spec`, whose entry says which data must be
 * loaded and builds an element from the app state; `webPageOf` then reads that element's page name
 * and props, so most cases compare data without rendering. The `maybeRestoreWeb` suite replaces
 * animation frames with a queue it runs by hand, because the push happens a frame after the call.
 * The last two suites mount the real `rootNavigator` and change the state under a page that is
 * waiting or loading.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RULES_ARTICLES } from '../team/rules_page';
import type { AppState } from '../../state/app_state';
import {
  _bill,
  _loginPage,
  _performanceFilter,
  _spec,
  buildWebPage,
  maybeRestoreWeb,
  pushWebTarget,
  resetWebRestore,
  webPageOf,
} from './start_paths';
import { rootNavigator } from '../../support/navigator';
import { fakeAppState, renderWithNavigator } from '../../support/navigator_test_kit';
import { WebTarget } from '../../support/web_nav';

// A state with just what the table's builders search.
function fakeState(over: Partial<AppState> = {}): AppState {
  // The double cast hides what is left out: a builder that starts reading another field gets
  // undefined here, not a type error. The ids are what the path rows below look up, so `u7` is
  // found and `nobody` is not. The id `n 1` holds a space to prove that `messages/n%201` is
  // decoded, and `c1` and `c2` differ in `contentHtml` because that decides between a PDF and an
  // article lesson.
  return {
    booted: true,
    signedIn: true,
    profileReady: true,
    publicLoaded: true,
    privateLoaded: true,
    tab: 0,
    webTab: 0,
    pendingWebTarget: null,
    nickname: '林小满',
    team: [{ id: 'u7' }],
    addresses: [{ id: 'a1' }],
    payouts: [{ id: 'p1' }],
    goodsOrders: [{ id: 'o1' }],
    goods: [{ id: 'G1' }],
    marketHall: [{ id: 'X1' }],
    buying: [{ id: 'B1' }],
    learnItems: [{ id: 'c1', contentHtml: '' }, { id: 'c2', contentHtml: '<p>正文</p>' }],
    bills: [{ time: '12-01 10:00', title: '转入', orderNo: 'N1', delta: 12.5 }],
    notices: [{ id: 'n 1' }],
    bulletinTitle: '置顶',
    bulletinBody: '<p>正文</p>',
    switchTab: vi.fn(),
    ...over,
  } as unknown as AppState;
}

/**
 * The tab index is 0 for every lookup; it matters only once a target is pushed, where it gives the
 * route its `/home` prefix.
 */
const at = (page: string) => new WebTarget(0, page);

function built(page: string, state = fakeState()) {
  // Keeps two failures apart: 'no spec' means the path has no entry at all, 'no page' means an
  // entry exists but its builder found nothing to show in this state.
  const spec = _spec(at(page));
  return spec === null ? 'no spec' : webPageOf(spec.build(state)) ?? 'no page';
}

describe('the page table', () => {
  // Unknown ids end in two ways: `team/nobody` and `address/edit/zz` fall back to their list,
  // while `goods/none` and `market/X9` give no page. Unusable values fall back too: quantity `x`
  // becomes 1, an empty filter becomes 全部, and `orders=a,,b` drops the empty part and yields a and
  // b.
  it.each([
    ['team', 'TeamPage', {}],
    ['team/u7', 'MemberPage', { member: { id: 'u7' } }],
    ['team/nobody', 'TeamPage', {}],
    ['performance', 'PerformancePage', { filter: '全部' }],
    ['performance/big', 'PerformancePage', { filter: '大区' }],
    ['rewards', 'RewardPage', {}],
    ['rewards/N9', 'OrderRewardsPage', { orderNo: 'N9' }],
    ['rules', 'RulesPage', {}],
    ['rules/rank', 'RulesArticlePage', { articleKey: 'rank' }],
    ['distribution/x', 'TeamPage', {}],
    ['profile', 'NicknamePage', { nickname: '林小满' }],
    ['password/pay', 'ForgotPasswordPage', { pay: true }],
    ['password', 'PasswordPage', {}],
    ['points?filter=收益', 'PointRecordsPage', { filter: '收益' }],
    ['points?filter=', 'PointRecordsPage', { filter: '全部' }],
    ['bills/transfer', 'PointRecordsPage', { filter: '转账' }],
    ['bills?filter=转账', 'BillsPage', { filter: '转账' }],
    ['bills/item?time=12-01%2010%3A00&title=%E8%BD%AC%E5%85%A5&delta=12.5&order=N1', 'BillDetailPage', {}],
    ['bills/item?time=x&delta=1', 'BillsPage', { filter: '全部' }],
    ['transfer/done?amount=abc', 'TransferPage', {}],
    ['transfer/done?amount=12.5&name=A', 'TransferDonePage', { name: 'A', amount: 12.5 }],
    ['sell', 'SellPage', {}],
    ['sell/S1', 'SellBillPage', { id: 'S1' }],
    ['address/new', 'AddressEditPage', { address: null, closeTwice: false }],
    ['address/edit/a1', 'AddressEditPage', { address: { id: 'a1' }, closeTwice: false }],
    ['address/edit/zz', 'AddressPage', { select: false }],
    ['payout/phone', 'TradePhonePage', {}],
    ['payout/edit/zz', 'PayoutPage', {}],
    ['orders/goods/o1', 'GoodsOrderDetailPage', { order: { id: 'o1' } }],
    ['orders/goods/zz', 'GoodsOrdersPage', {}],
    ['orders/trade', 'TradeOrdersPage', {}],
    ['orders/learn', 'CourseOrdersPage', {}],
    ['orders', 'GoodsOrdersPage', {}],
    ['cart/paid?payNo=P7', 'CartPaidPage', { payNo: 'P7' }],
    ['checkout', 'CartCheckoutPage', {}],
    ['checkout/G1/x', 'CheckoutPage', { quantity: 1, spec: '' }],
    ['checkout/G1/3?spec=%E7%BA%A2', 'CheckoutPage', { quantity: 3, spec: '红' }],
    ['checkout/none/3', 'no page', {}],
    ['goods/G1', 'GoodsDetailPage', {}],
    ['goods/G1/rebate', 'RebateExplainPage', {}],
    ['goods/G1/share', 'ShareGate', {}],
    ['goods/none', 'no page', {}],
    ['market/from/c1', 'MarketPage', { returnCourse: { id: 'c1', contentHtml: '' } }],
    ['market/list', 'MarketPage', {}],
    ['market/T5/dispute', 'DisputePage', { code: 'T5' }],
    ['market/X1', 'MarketDetailPage', { order: { id: 'X1' } }],
    ['market/B1', 'MarketDetailPage', { order: { id: 'B1' } }],
    ['market/X9', 'no page', {}],
    ['learn', 'LearnPage', {}],
    ['learn/c1', 'CoursePage', {}],
    ['learn/pdf/c1', 'PdfPage', {}],
    ['learn/pdf/c2', 'ArticleLessonPage', { lessonIndex: 0 }],
    ['learn/article/c2/2', 'ArticleLessonPage', { lessonIndex: 2 }],
    ['learn/play/c1/x', 'PlayerPage', { lessonIndex: 0 }],
    ['learn/buy/c1', 'ExchangePage', { renew: false }],
    ['learn/bought/c1', 'ExchangeResultPage', {}],
    ['learn/other/c1', 'no page', {}],
    ['messages', 'MessagesPage', {}],
    ['messages/n%201', 'MessageDetailPage', { message: { id: 'n 1' } }],
    ['messages/n9', 'MessageDetailPage', { id: 'n9' }],
    ['bulletins', 'BulletinListPage', {}],
    ['bulletin', 'BulletinPage', { title: '置顶', body: '<p>正文</p>', time: '' }],
    ['pay-result?orders=a,,b', 'PayResultPage', { message: '提交成功', orders: ['a', 'b'] }],
    ['pay-result?message=%E5%A5%BD', 'PayResultPage', { message: '好', orders: [] }],
  ])('%s opens %s', (page, name, props) => {
    const page_ = built(page);
    // Checked before the string branch so that a row expecting 'no page' also proves its path has
    // an entry.
    expect(page_).not.toBe('no spec');
    if (typeof page_ === 'string') {
      expect(page_).toBe(name);
      return;
    }
    expect(page_.name).toBe(name);
    // A partial match: props a row does not list are ignored, so a row with `{}` checks the page
    // name alone.
    expect(page_.props).toMatchObject(props);
  });

  // These are turned down at the lookup, before any state is read. Bare `goods` has no entry,
  // whereas `goods/none` has one that builds nothing. `%j` puts quotes round the path, which keeps
  // the empty one visible in the test title.
  it.each(['rules/other', 'doc', 'doc/unknown', 'goods', 'market', 'unknown', ''])('%j has no entry', (page) => {
    expect(_spec(at(page))).toBeNull();
  });

  // The body is still set here, so an empty title alone is enough to count as no bulletin.
  it('opens no bulletin page without a pinned bulletin', () => {
    expect(built('bulletin', fakeState({ bulletinTitle: '' }))).toBe('no page');
  });

  it('opens the legal texts by their keys', () => {
    expect(_spec(at('doc/privacy'))).not.toBeNull();
  });

  it('knows exactly the rules articles there are', () => {
    // The loop catches an article without an entry; the fixed list after it catches an article
    // added, removed or renamed, and has to be changed along with the articles.
    for (const article of RULES_ARTICLES) expect(_spec(at(`rules/${article.key}`))).not.toBeNull();
    expect(RULES_ARTICLES.map((a) => a.key).sort()).toEqual(['points', 'rank', 'rebate', 'reward']);
  });

  // The flags are read from the entry without building it. `transfer/done` carries its amount in
  // the query and waits for nothing, while `transfer` itself needs the member's private data.
  it.each([
    ['market/X1', true, true],
    ['transfer/done?amount=1', false, false],
    ['transfer', false, true],
    ['goods/G1', true, false],
    ['bulletins', true, false],
  ])('%s needs public %s and private %s', (page, needsPublic, needsPrivate) => {
    expect(_spec(at(page))).toMatchObject({ needsPublic, needsPrivate });
  });

  // X1 is already in this state's `marketHall`, so the page could be built; the missing private
  // data alone holds it back. The result is an element, but not one `webPageOf` knows as a page.
  it('gives a waiting page while the data a page needs is loading', () => {
    const waiting = buildWebPage(at('market/X1'), fakeState({ privateLoaded: false }));
    expect(webPageOf(waiting)).toBeNull();
    expect(waiting).not.toBeNull();
  });

  // Words the filter does not know, the empty one included, fall back to 全部 and raise no error.
  it.each([
    ['direct', '直推'],
    ['big', '大区'],
    ['small', '小区'],
    ['', '全部'],
    ['other', '全部'],
  ])('performance word %j filters %s', (word, filter) => {
    expect(_performanceFilter(word)).toBe(filter);
  });
});

describe('standalone pages', () => {
  // The invite code is normalised on the way in: `ab-12` loses its hyphen and is put in capitals,
  // giving `AB12`. Without a code the page gets an empty string, not undefined.
  it.each([
    ['login', 'LoginPage', {}],
    ['login/register?code=ab-12', 'RegisterPage', { inviteCode: 'AB12' }],
    ['login/register', 'RegisterPage', { inviteCode: '' }],
    ['login/forgot', 'ForgotPasswordPage', { pay: false }],
    ['login/forgot-pay', 'ForgotPasswordPage', { pay: true }],
  ])('%s opens %s', (page, name, props) => {
    expect(webPageOf(_loginPage(page))).toMatchObject({ name, props });
  });

  it('opens nothing for another path', () => {
    expect(_loginPage('login/elsewhere')).toBeNull();
  });
});

describe('_bill', () => {
  const state = fakeState();
  // The amount is compared as a number, so `12.50` finds the bill of 12.5 and `12` does not. A
  // missing or unreadable amount finds nothing, even though time, title and order number all
  // match.
  it.each([
    ['time=12-01 10:00&title=转入&delta=12.5&order=N1', true],
    ['time=12-01 10:00&title=转入&delta=12.50&order=N1', true],
    ['time=12-01 10:00&title=转入&delta=12&order=N1', false],
    ['time=12-01 10:00&title=转入&order=N1', false],
    ['time=12-01 10:00&title=转入&delta=abc&order=N1', false],
  ])('%s finds a bill: %s', (query, found) => {
    expect(_bill(state, new URLSearchParams(query)) !== null).toBe(found);
  });
});

describe('maybeRestoreWeb', () => {
  let frames: FrameRequestCallback[];
  // Restoring keeps something between calls, so it is reset before each test. The stub only stores
  // callbacks, which lets a test look at the moment between asking for a frame and running it.
  beforeEach(() => {
    frames = [];
    resetWebRestore();
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => {
    // Without this the suites below, which render for real, would have their frame callbacks
    // stored in an array nobody runs.
    vi.unstubAllGlobals();
  });
  const runFrames = () => {
    // `splice(0)` empties the queue before the first callback runs, so a frame asked for during
    // the run waits for the next `runFrames`.
    for (const cb of frames.splice(0)) cb(0);
  };

  it('does nothing when nothing is pending, which is every start under "/home"', () => {
    const push = vi.fn(async (_name: string, _page: ReactNode) => undefined);
    maybeRestoreWeb(fakeState(), () => true, { push });
    expect(frames).toHaveLength(0);
  });

  // One state object goes through the stages signed out, signed in without a profile, and
  // complete. Only the last asks for a frame, and calling twice before it runs still asks for just
  // one. Tab 4 with page `team` gives the route name `/mine/team`.
  it('keeps a tab target waiting until the member is signed in with a complete profile, then pushes it once', () => {
    const push = vi.fn(async (_name: string, _page: ReactNode) => undefined);
    const state = fakeState({ signedIn: false, pendingWebTarget: new WebTarget(4, 'team') });
    maybeRestoreWeb(state, () => true, { push });
    expect(frames).toHaveLength(0);
    Object.assign(state, { signedIn: true, profileReady: false });
    maybeRestoreWeb(state, () => true, { push });
    expect(frames).toHaveLength(0);
    Object.assign(state, { profileReady: true });
    maybeRestoreWeb(state, () => true, { push });
    maybeRestoreWeb(state, () => true, { push });
    expect(frames).toHaveLength(1);
    runFrames();
    expect(state.switchTab).toHaveBeenCalledWith(4);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]?.[0]).toBe('/mine/team');
    expect(state.pendingWebTarget).toBeNull();
  });

  it('drops a standalone target once signed in, and opens it while signed out', () => {
    // The mock declares both parameters, though it uses neither, so that `push.mock.calls` is
    // typed and the pushed element can be read back as the second argument.
    const push = vi.fn(async (_name: string, _page: ReactNode) => undefined);
    // A tab index of -1 marks a page that belongs to no tab. Signed in, such a target is cleared
    // within the call itself, without a frame.
    const signedIn = fakeState({ pendingWebTarget: new WebTarget(-1, 'login/register?code=ab-12') });
    maybeRestoreWeb(signedIn, () => true, { push });
    expect(signedIn.pendingWebTarget).toBeNull();
    expect(frames).toHaveLength(0);

    const signedOut = fakeState({ signedIn: false, pendingWebTarget: new WebTarget(-1, 'login/register?code=ab-12') });
    maybeRestoreWeb(signedOut, () => true, { push });
    runFrames();
    expect(push).toHaveBeenCalledTimes(1);
    expect(webPageOf(push.mock.calls[0]?.[1])).toMatchObject({ name: 'RegisterPage', props: { inviteCode: 'AB12' } });
  });

  it('pushes nothing when the gate is gone by the end of the frame', () => {
    const push = vi.fn(async (_name: string, _page: ReactNode) => undefined);
    maybeRestoreWeb(fakeState({ pendingWebTarget: new WebTarget(0, 'team') }), () => false, { push });
    // The queue has to run before the check: a push only ever comes from a frame, so without this
    // line the test would pass whatever the gate said.
    runFrames();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the waiting page', () => {
  it('waits for the data, then goes back by itself when the builder finds nothing', async () => {
    const state = fakeAppState({ signedIn: true });
    // Both market lists stay empty, so X9 is still not found after loading ends and the builder
    // comes back with nothing.
    Object.assign(state, { publicLoaded: false, privateLoaded: false, tab: 0, marketHall: [], buying: [], switchTab: vi.fn() });
    renderWithNavigator(<p>首页内容</p>, state);
    act(() => pushWebTarget(rootNavigator, state as unknown as AppState, at('market/X9')));
    expect(await screen.findByRole('status', { name: '正在加载' })).toBeTruthy();
    Object.assign(state, { publicLoaded: true, privateLoaded: true });
    // `Object.assign` changes the fields silently; the waiting page looks again only when the
    // state notifies.
    act(() => state.notify());
    await waitFor(() => expect(screen.queryByRole('status', { name: '正在加载' })).toBeNull());
    // Nothing is left to pop, so the waiting page removed its own entry and did not stay behind as
    // a blank one.
    expect(rootNavigator.canPop()).toBe(false);
  });

  it('gives its own place to the page once the data is in, leaving a page opened above it', async () => {
    const state = fakeAppState({ signedIn: true });
    // Only the public data is missing, which is enough to make the bulletin wait.
    Object.assign(state, { publicLoaded: false, privateLoaded: true, tab: 0, bulletinTitle: '置顶', bulletinBody: '<p>正文</p>', switchTab: vi.fn() });
    renderWithNavigator(<p>首页内容</p>, state);
    act(() => pushWebTarget(rootNavigator, state as unknown as AppState, at('bulletin')));
    expect(await screen.findByRole('status', { name: '正在加载' })).toBeTruthy();
    // Pushed while the bulletin is still waiting, so that replacing the topmost entry, and not the
    // waiting page's own, would take away the wrong page.
    act(() => void rootNavigator.push('/home/above', <p>上面的页</p>));
    Object.assign(state, { publicLoaded: true });
    act(() => state.notify());
    await waitFor(() => expect(document.querySelector('[data-route="/home/bulletin"]')).not.toBeNull());
    expect(screen.queryByRole('status', { name: '正在加载' })).toBeNull();
    expect(screen.getByText('上面的页')).toBeTruthy();
    // Document order stands for stack order: the bulletin sits below the page opened later, and
    // the waiting page has left no third entry.
    expect([...document.querySelectorAll('[data-route]')].map((el) => el.getAttribute('data-route'))).toEqual([
      '/home/bulletin',
      '/home/above',
    ]);
  });
});

describe('the share gate', () => {
  // The first promise never settles, which holds the gate in its loading state for the whole test;
  // the second settles with an error and no estimate. The heading must be there in both.
  it.each([
    ['while the estimate loads', () => new Promise(() => {})],
    ['when there is none', async () => ({ error: '商品已下架', estimate: null })],
  ])('is titled 分享 %s', async (_when, shareGoods) => {
    const state = fakeAppState({ signedIn: true });
    Object.assign(state, { publicLoaded: true, privateLoaded: true, tab: 0, goods: [{ id: 'G1' }], shareGoods: vi.fn(shareGoods), switchTab: vi.fn() });
    renderWithNavigator(<p>首页内容</p>, state);
    act(() => pushWebTarget(rootNavigator, state as unknown as AppState, at('goods/G1/share')));
    expect(await screen.findByRole('heading', { name: '分享' })).toBeTruthy();
  });
});
