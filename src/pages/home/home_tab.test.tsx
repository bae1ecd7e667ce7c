/*
 * Renders the whole home tab over a prepared state and checks it section by section, from the
 * balance card to the pull gesture. Most tests set the state through show, act on the screen by
 * role and label, then read the open routes to see where the tap led. Changes made after the
 * render need notify inside act to appear. Navigation is reset after each test, and also within a
 * test that opens several pages.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { course, courseWith } from '../../models/learn_test_kit';
import type { LearnItem } from '../../models/learning';
import { learnState, openRoutes, resetNavigation, showWith } from '../learn/learn_page_test_kit';
import { marketOrder } from '../market/market_test_kit';
import { sellOrder } from '../market/sell_test_kit';
import { HomePage } from './home_tab';

/**
 * Every field is optional; show fills the gaps with a signed-in member who has no points, no
 * courses and no hot list.
 */
interface HomeInput {
  readonly signedIn?: boolean;
  readonly points?: number;
  readonly frozen?: number;
  readonly items?: readonly LearnItem[];
  readonly hot?: string[] | null;
  readonly learnActive?: boolean;
}

function show(input: HomeInput = {}) {
  const s = learnState({ signedIn: input.signedIn ?? true, items: input.items ?? [], learnActive: input.learnActive ?? false, points: input.points ?? 0 });
  // Set before the render, so no notify is needed for these two fields.
  s.frozen = input.frozen ?? 0;
  s.learnHot = input.hot ?? null;
  showWith(s, <HomePage />);
  return s;
}

/**
 * Looks the card up again on each call, so it still works after a redraw or after a page was
 * closed.
 */
const card = () => within(screen.getByRole('region', { name: '积分余额' }));

afterEach(resetNavigation);

describe('the balance card', () => {
  // The signed-out row has points and frozen points in the state on purpose: neither may show.
  it.each([
    ['signed in with frozen points', { points: 12580.5, frozen: 1500 }, ['12,580.50', '交易中冻结 1,500.00 · 查看']],
    ['signed in without frozen points', { points: 3, frozen: 0 }, ['3.00', '交易中冻结 0.00']],
    ['signed out', { signedIn: false, points: 3, frozen: 9 }, ['--', '交易中冻结 --']],
  ])('%s shows its figures', (_, input, [amount, frozen]) => {
    show(input);
    expect(card().getByText(amount!)).toBeTruthy();
    // Compares the whole line, button label included, so the ending 查看 also proves that the button
    // is there, and its absence that it is not.
    expect(card().getByText(/^交易中冻结/).textContent).toBe(frozen);
  });

  it('opens the frozen points and the sell page after the sign-in check, and switches to the market to buy', async () => {
    const s = show({ frozen: 10 });
    fireEvent.click(card().getByRole('button', { name: '查看' }));
    // The opener runs after an awaited sign-in check, so the route appears some time after the
    // click.
    await vi.waitFor(() => expect(openRoutes()).toEqual(['/home/frozen']));
    // Closes the opened page, so the next expectation sees one route and not a stack of two.
    act(() => resetNavigation());
    fireEvent.click(card().getByRole('button', { name: '卖积分' }));
    await vi.waitFor(() => expect(openRoutes()).toEqual(['/home/sell']));
    act(() => resetNavigation());
    fireEvent.click(card().getByRole('button', { name: '买积分' }));
    // Read straight after the click: buying only switches the tab, with no sign-in check to wait
    // for.
    expect(s.tab).toBe(1);
  });

  it('asks a signed-out member to sign in first, and opens nothing when the member backs out', async () => {
    show({ signedIn: false });
    fireEvent.click(card().getByRole('button', { name: '卖积分' }));
    await vi.waitFor(() => expect(openRoutes()).toEqual(['/login']));
    // Leaving the login page ends the sign-in check without a member, and the sell page must not
    // follow.
    act(() => void screen.getByRole('button', { name: '返回' }).click());
    await vi.waitFor(() => expect(openRoutes()).toEqual([]));
  });
});

describe('the pending trades', () => {
  it('counts the trades that wait, buys above sales, and opens each one’s page', async () => {
    const s = show();
    // The blank in "B 1" is there for the route check below, where it must appear encoded as %20.
    s.buying.push(marketOrder({ id: 'B 1', status: '待付款' }), marketOrder({ id: 'B2', status: '已完成' }), marketOrder({ id: 'B3', status: '争议' }));
    s.selling.push(sellOrder({ id: 'S1', points: 1234.5, status: '待确认' }), sellOrder({ id: 'S2', status: '出售中' }));
    // The orders were pushed into arrays the tab had already drawn; notify makes it draw them
    // again.
    act(() => s.notify());
    const section = within(screen.getByRole('region', { name: '待处理' }));
    // Three wait: B1, B3 and S1. B2 is finished and S2 is still on sale, so neither is counted.
    expect(section.getByText('3')).toBeTruthy();
    // The section also holds the 全部订单 button; the hourglass at the start picks out the trade rows.
    const rows = section.getAllByRole('button').filter((b) => b.textContent?.startsWith('⏳'));
    expect(rows.map((r) => r.textContent)).toEqual(['⏳买入 1,000.00 积分待付款', '⏳买入 1,000.00 积分争议', '⏳卖出 1,234.50 积分 · 对方已付款待确认']);

    for (const [row, route] of [
      [rows[0]!, '/home/market/B%201'],
      [rows[2]!, '/home/sell/S1'],
      [section.getByRole('button', { name: '全部订单 ›' }), '/home/orders/trade'],
    ] as const) {
      // The rows were collected once; each page is closed again before the next one is clicked.
      fireEvent.click(row);
      await vi.waitFor(() => expect(openRoutes()).toEqual([route]));
      act(() => resetNavigation());
    }
  });

  it('hides the whole section, heading included, when nothing waits', () => {
    const s = show();
    // A finished buy rather than an empty list, so the test shows that the filtered count hides
    // the section.
    s.buying.push(marketOrder({ status: '已完成' }));
    act(() => s.notify());
    expect(screen.queryByRole('region', { name: '待处理' })).toBeNull();
    expect(screen.queryByText('待处理')).toBeNull();
  });
});

describe('the quick entries', () => {
  // The default state is signed in, so the three member-only entries pass the check and open
  // directly.
  it.each([
    ['商城', '/home/mall'],
    ['订单', '/home/orders/all'],
    ['转账', '/home/transfer'],
    ['账单', '/home/points'],
  ])('%s opens %s', async (label, route) => {
    show();
    fireEvent.click(within(screen.getByRole('navigation', { name: '快捷入口' })).getByRole('button', { name: label }));
    await vi.waitFor(() => expect(openRoutes()).toEqual([route]));
  });
});

describe('the bulletins', () => {
  it('shows the ticker for a bulletin list, even with a pinned bulletin', () => {
    const s = show();
    // Both sources are filled here; the list has to win and the pinned title must not appear.
    s.bulletinTitle = '置顶';
    s.bulletins.push({ id: 'b1', title: '列表里的', body: '', time: '' });
    act(() => s.notify());
    expect(screen.getByRole('region', { name: '公告栏' })).toBeTruthy();
    expect(screen.queryByText('置顶')).toBeNull();
  });

  it('shows the pinned bulletin alone as a banner that opens its page without marking anything', async () => {
    const s = show();
    s.bulletinTitle = '置顶公告';
    s.bulletinBody = '<p>内容</p>';
    act(() => s.notify());
    fireEvent.click(screen.getByRole('button', { name: '置顶公告' }));
    expect(await screen.findByText('内容')).toBeTruthy();
    expect(openRoutes()).toEqual(['/home/bulletin']);
    expect(screen.queryByText(/^发布于/)).toBeNull();
    // A pinned bulletin comes as a title and a body without an id, so opening it may leave no read
    // mark.
    expect(s.readBulletins.size).toBe(0);
  });
});

describe('the hot courses', () => {
  // The list itself must exist, but it may hold no buttons: queryAll then gives an empty array
  // where getAll would throw.
  const cards = () => within(screen.getByRole('list', { name: '热门课程' })).queryAllByRole('button');

  it('shows a card per hot id, repeats included, with the member’s way in', () => {
    // Two courses give three cards: c2 is named twice and the unknown x is skipped, leaving c2,
    // c1, c2.
    show({ items: [courseWith([{ free: true }, {}], { id: 'c1', title: '甲' }), course({ id: 'c2', title: '乙' })], hot: ['c2', 'x', 'c1', 'c2'] });
    // Each card: the cover's own title, the title, the lesson summary and the bottom line.
    expect(cards().map((c) => c.textContent)).toEqual([
      '乙乙共 1 节开通会员可学查看详情 ›',
      '甲甲2 节视频1 节免费试看查看详情 ›',
      '乙乙共 1 节开通会员可学查看详情 ›',
    ]);
    // The second card is c1, which shows that the cards follow the hot ids and not the catalogue,
    // where c1 comes first.
    fireEvent.click(cards()[1]!);
    expect(openRoutes()).toEqual(['/home/learn/c1']);
  });

  // Two kinds of empty: courses without a hot match keep the section, while a catalogue without
  // courses removes it.
  it.each([
    ['hot ids that match no course keep the heading alone', [course({ id: 'c1' })], ['x'], true],
    ['a catalogue of articles only shows no section', [course({ id: 'a1', kind: 'article' })], null, false],
  ])('%s', (_, items, hot, heading) => {
    show({ items, hot });
    expect(screen.queryByRole('heading', { name: '热门课程' }) !== null).toBe(heading);
    if (heading) expect(cards()).toEqual([]);
  });
});

describe('pulling the tab down', () => {
  // The second value is the number of loadPrivate calls expected, none for a signed-out visitor.
  it.each([
    [true, 1],
    [false, 0],
  ])('signed in %s reloads the public data and %i private loads, and spins until they end', async (signedIn, privateLoads) => {
    const s = show({ signedIn });
    // Assigned when the replaced loadPublic runs, thus only after the pull; the exclamation mark
    // tells TypeScript so.
    let finish!: () => void;
    // The promise stays open until finish is called, which holds the refresh in progress long
    // enough to see the spinner.
    vi.mocked(s.loadPublic).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.mouseDown(screen.getByText('Velmora'), { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { buttons: 1, clientY: 300 });
    fireEvent.mouseUp(window);
    expect(s.loadPublic).toHaveBeenCalledTimes(1);
    expect(s.loadPrivate).toHaveBeenCalledTimes(privateLoads);
    expect(screen.getByRole('status', { name: '正在刷新' })).toBeTruthy();
    // The async act lets the promises settle and the redraw happen before the spinner is looked
    // for again.
    await act(async () => finish());
    expect(screen.queryByRole('status', { name: '正在刷新' })).toBeNull();
  });
});
