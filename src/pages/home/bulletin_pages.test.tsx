/*
 * Renders the bulletin list and the single bulletin page against a real AppState and checks what a
 * member sees. The list tests fill the state before the first render, then change it and call
 * notify, or click and drag as a member would. The page tests pass the strings directly, since
 * that page needs nothing from the state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BulletinEntry } from '../../services/catalog_readers';
import { AppState } from '../../state/app_state';
import { resetNavigation, showWith } from '../learn/learn_page_test_kit';
import { _BulletinListPage } from './bulletin_list_page';
import { _BulletinPage } from './bulletin_page';
import { bulletinPage } from './bulletin_open';

/**
 * The default time is midnight UTC, so the 2024-05-06 expected below is the local day in UTC and
 * in zones ahead of it.
 */
const entry = (id: string, title: string, over: Partial<BulletinEntry> = {}): BulletinEntry => ({
  id,
  title,
  body: `<p>${title}的正文</p>`,
  time: '2024-05-06T08:00:00+08:00',
  ...over,
});

function showList(bulletins: BulletinEntry[]) {
  const s = new AppState();
  s.bulletins.push(...bulletins);
  // Replaced before the render, so a pull only counts a call and loads nothing.
  const loadPublic = vi.spyOn(s, 'loadPublic').mockResolvedValue();
  showWith(s, <_BulletinListPage />);
  return { s, loadPublic };
}

const cards = () => within(screen.getByRole('list', { name: '平台公告' })).getAllByRole('button');

afterEach(resetNavigation);

describe('the bulletin list', () => {
  it('tags the newest, marks the unread and previews each body', () => {
    const { s } = showList([
      entry('b1', '新版上线', { body: '<h2>新</h2><p>新&nbsp;功能</p>' }),
      entry('b2', '已读的', { time: '不是时间' }),
      entry('', '置顶', { time: '' }),
    ]);
    // The set is changed in place, which redraws nothing by itself; notify does that.
    s.readBulletins.add('b2');
    act(() => s.notify());
    // textContent joins tag, title, preview and date without separators. The third entry has no
    // id, so it shows no dot although it was never read.
    expect(cards().map((c) => [c.textContent, within(c).queryByRole('img', { name: '未读' }) !== null])).toEqual([
      ['最新新版上线新 新 功能2024-05-06', true],
      ['已读的已读的的正文', false],
      ['置顶置顶的正文', false],
    ]);
  });

  it('marks a bulletin read when it is opened, at once and on the device', async () => {
    const { s } = showList([entry('b1', '一'), entry('b2', '二')]);
    // Held from before the click, so the same element can be checked once the bulletin's page
    // covers the list.
    const card = cards()[1]!;
    fireEvent.click(card);
    // The list is under the bulletin's page now, still drawn but hidden.
    expect(within(card).queryByRole('img', { name: '未读', hidden: true })).toBeNull();
    expect(s.unreadBulletins).toBe(1);
    expect(await screen.findByRole('heading', { name: '二', level: 2 })).toBeTruthy();
    expect(screen.getByText('发布于 2024-05-06')).toBeTruthy();
    // The mark reaches the device storage after the click has returned, hence the wait.
    await vi.waitFor(async () => expect(localStorage.getItem('CapacitorStorage.readBulletins')).toContain('b2'));
  });

  it('shows the empty view for no bulletins and reloads them on a pull', () => {
    const { loadPublic } = showList([]);
    expect(screen.getByText('暂无公告')).toBeTruthy();
    expect(screen.getByText('平台发布的通知会显示在这里')).toBeTruthy();
    // A pull of 290 pixels with the main button held; the move and the release go to the window,
    // not to the pressed element.
    fireEvent.mouseDown(screen.getByText('暂无公告'), { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { buttons: 1, clientY: 300 });
    fireEvent.mouseUp(window);
    expect(loadPublic).toHaveBeenCalledTimes(1);
  });
});

describe('the page of a bulletin', () => {
  it.each([
    ['a time', () => <_BulletinPage title="标题" body="<b>正文</b>" time="2024-05-06T08:00:00+08:00" />, '发布于 2024-05-06'],
    ['an unreadable time', () => <_BulletinPage title="标题" body="<b>正文</b>" time="昨天" />, '发布于 '],
    ['no time', () => bulletinPage('标题', '<b>正文</b>'), null],
  ])('with %s shows the date line %j', async (_, page, line) => {
    showWith(new AppState(), page());
    expect(await screen.findByRole('heading', { name: '标题', level: 2 })).toBeTruthy();
    expect(screen.getByText('正文').tagName).toBe('SPAN');
    // A missing date line becomes null, which tells it apart from a line without a date.
    expect(screen.queryByText(/^发布于/)?.textContent ?? null).toBe(line);
  });
});
