/*
 * Checks the message list, the page of one notice and the date rule behind that page, using a real
 * AppState whose server calls are replaced by spies. The tests click through the rendered pages
 * and then compare the open routes and the recorded calls. Order matters in several of them: a
 * read mark is held pending by hand to prove what happens before and after it settles. The
 * navigator is shared by the tests, so it is reset after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppNotice } from '../../models/member';
import { AppState } from '../../state/app_state';
import { rootNavigator } from '../../support/navigator';
import { openRoutes, resetNavigation, showWith } from '../learn/learn_page_test_kit';
import { MessageDetailPage } from './message_detail_page';
import { _detailTime } from './message_rules';
import { MessagesPage } from './messages_list_page';

/**
 * The base notice is unread and has target sell with a ref, so it leads to a sell bill; fields in
 * over win because they are spread last.
 */
const notice = (over: Partial<AppNotice> = {}): AppNotice => ({
  id: 'n1',
  title: '买家已付款',
  body: '请核对收款后放行。',
  time: '05-06 08:30',
  rawTime: '2024-05-06T08:30:00+08:00',
  target: 'sell',
  ref: 'MK1',
  read: false,
  ...over,
});

/** A signed-in state holding the notices, its read mark and reloads recorded. */
function messagesState(notices: AppNotice[]) {
  const s = new AppState();
  s.signedIn = true;
  // Fills the state's own array in place instead of assigning a new one.
  s.notices.push(...notices);
  // The stub resolves without touching the notices, so a notice stays unread in the state and only
  // the recorded calls show that a mark was sent.
  const readNotice = vi.spyOn(s, 'readNotice').mockResolvedValue();
  const loadPrivate = vi.spyOn(s, 'loadPrivate').mockResolvedValue();
  return { s, readNotice, loadPrivate };
}

/**
 * getByRole and getAllByRole throw when nothing matches, so this also asserts that the list and at
 * least one row exist.
 */
const rows = () => within(screen.getByRole('list', { name: '站内信' })).getAllByRole('button');

afterEach(resetNavigation);

describe('the message list', () => {
  it('shows the empty view without notices', () => {
    showWith(messagesState([]).s, <MessagesPage />);
    expect(screen.getByText('暂无站内信')).toBeTruthy();
    expect(screen.getByText('平台通知、交易提醒会发到这里')).toBeTruthy();
  });

  it('reloads the member’s data once shown and shows each notice with its unread mark and list time', () => {
    const { s, loadPrivate } = messagesState([notice(), notice({ id: 'n2', title: '已读', read: true, time: '昨天 10:20' })]);
    showWith(s, <MessagesPage />);
    // Empty parentheses demand a call without arguments: the list reloads everything, while the
    // detail page asks for messages only.
    expect(loadPrivate).toHaveBeenCalledWith();
    expect(rows().map((r) => [r.textContent, within(r).queryByRole('img', { name: '未读' }) !== null])).toEqual([
      ['买家已付款●请核对收款后放行。05-06 08:30', true],
      ['已读请核对收款后放行。昨天 10:20', false],
    ]);
  });

  it('sends the read mark of an unread notice and waits for it before opening it; its page sends none', async () => {
    const { s, readNotice } = messagesState([notice({ id: 'n 1' })]);
    // The promise executor runs during the readNotice call, so marked is set once the row has been
    // clicked and must not be used earlier.
    let marked!: () => void;
    readNotice.mockImplementation(() => new Promise<void>((resolve) => (marked = resolve)));
    showWith(s, <MessagesPage />);
    fireEvent.click(rows()[0]!);
    expect(readNotice).toHaveBeenCalledWith('n 1');
    // The mark is still pending here, so no page may be open yet.
    expect(openRoutes()).toEqual([]);
    await act(async () => marked());
    expect(await screen.findByRole('heading', { name: '买家已付款', level: 2 })).toBeTruthy();
    // The blank in the id is percent-encoded, and the relative path lands under /home.
    expect(openRoutes()).toEqual(['/home/messages/n%201']);
    expect(readNotice).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the list was closed while the mark was on its way', async () => {
    const { s, readNotice } = messagesState([notice()]);
    let marked!: () => void;
    readNotice.mockImplementation(() => new Promise<void>((resolve) => (marked = resolve)));
    // The list is pushed over a plain base page so that it can be popped while its mark is
    // pending.
    showWith(s, <p />);
    act(() => void rootNavigator.push('/home/messages', <MessagesPage />));
    fireEvent.click(rows()[0]!);
    act(() => void rootNavigator.pop());
    await act(async () => marked());
    expect(openRoutes()).toEqual([]);
  });

  it('opens a read notice without a mark', async () => {
    const { s, readNotice } = messagesState([notice({ read: true })]);
    showWith(s, <MessagesPage />);
    fireEvent.click(rows()[0]!);
    expect(await screen.findByRole('heading', { name: '买家已付款', level: 2 })).toBeTruthy();
    expect(readNotice).not.toHaveBeenCalled();
  });
});

describe('the page of one notice', () => {
  it('marks an unread notice it was given read once, after showing it', async () => {
    const { s, readNotice } = messagesState([]);
    showWith(s, <MessageDetailPage message={notice()} />);
    expect(screen.getByRole('heading', { name: '买家已付款', level: 2 })).toBeTruthy();
    expect(screen.getByText('2024-05-06')).toBeTruthy();
    await vi.waitFor(() => expect(readNotice).toHaveBeenCalledTimes(1));
  });

  // Columns: case name, id given, notices before, notices after a reload (null leaves them alone),
  // outcome, expected reloads, expected marks. In the second row the list starts empty, one reload
  // brings n1, and its unread flag causes one mark.
  it.each<[string, string, AppNotice[], AppNotice[] | null, 'shown' | 'missing', number, number]>([
    ['an id with blanks around it, in the list', ' n1 ', [notice()], null, 'shown', 0, 1],
    ['an id found after one reload of the notices', 'n1', [], [notice()], 'shown', 1, 1],
    ['a read notice found by id', 'n1', [notice({ read: true })], null, 'shown', 0, 0],
    ['an id the reload does not bring', 'n9', [notice()], [notice()], 'missing', 1, 0],
    ['an empty id', '  ', [notice()], null, 'missing', 0, 0],
  ])('opened with %s: %s', async (_, id, before, afterReload, outcome, reloads, marks) => {
    const { s, readNotice, loadPrivate } = messagesState(before);
    loadPrivate.mockImplementation(async () => {
      // Replaces the contents but keeps the same array, since the page looks at state.notices
      // again after the reload.
      if (afterReload) s.notices.splice(0, s.notices.length, ...afterReload);
    });
    showWith(s, <MessageDetailPage id={id} />);
    if (outcome === 'shown') expect(await screen.findByRole('heading', { name: '买家已付款', level: 2 })).toBeTruthy();
    else expect(await screen.findByText('这条站内信不存在或已删除')).toBeTruthy();
    // Compares the count and the arguments together; with zero reloads the expected list is empty.
    expect(loadPrivate.mock.calls).toEqual(Array.from({ length: reloads }, () => [{ only: ['messages'] }]));
    // No waiting is needed: a notice opened by id is marked before it is shown, and the heading
    // has already appeared.
    expect(readNotice).toHaveBeenCalledTimes(marks);
  });

  it('leads from a missing notice back to the list in its place', async () => {
    showWith(messagesState([]).s, <p />);
    // An empty id goes straight to the missing view without a reload.
    act(() => void rootNavigator.push('/home/messages/x', <MessageDetailPage id="" />));
    fireEvent.click(await screen.findByRole('button', { name: '返回站内信' }));
    expect(await screen.findByText('暂无站内信')).toBeTruthy();
    // A single route proves that the list replaced the missing notice's page instead of stacking
    // on top of it.
    expect(openRoutes()).toEqual(['/home/messages']);
  });

  // The first two rows differ in ref: with one the bill opens, without one the sell page. The
  // slash in S 1/2 becomes %2F so the id stays one path segment, and refund stands for the targets
  // that fall through to the market list.
  it.each([
    ['sell', 'S 1/2', '/home/sell/S%201%2F2'],
    ['sell', '', '/home/sell'],
    ['bills', 'x', '/home/bills'],
    ['level', '', '/home/team'],
    ['refund', 'R1', '/home/market/list'],
  ])('with target %j and ref %j opens %s', async (target, ref, route) => {
    const { s } = messagesState([]);
    showWith(s, <MessageDetailPage message={notice({ target, ref, read: true })} />);
    fireEvent.click(screen.getByRole('button', { name: '查看相关' }));
    await vi.waitFor(() => expect(openRoutes()).toEqual([route]));
  });

  it.each(['', 'none'])('with target %j leads nowhere', (target) => {
    showWith(messagesState([]).s, <MessageDetailPage message={notice({ target, read: true })} />);
    expect(screen.queryByRole('button', { name: '查看相关' })).toBeNull();
  });
});

describe('the time on a notice’s page', () => {
  // Blanks around the raw time are trimmed before the date is cut out. 2024-5-6 lacks two-digit
  // month and day, so the list time is shown instead.
  it.each([
    ['2024-05-06T08:30:00Z', '05-06 08:30', '2024-05-06'],
    ['  2024-05-06 ', '2024-05-06', '2024-05-06'],
    ['昨天 10:20', '昨天 10:20', '昨天 10:20'],
    ['2024-5-6 08:30', '5-6 08:30', '5-6 08:30'],
    ['', '', ''],
  ])('of the raw time %j (list time %j) is %j', (rawTime, time, shown) => {
    expect(_detailTime({ rawTime, time })).toBe(shown);
  });
});
