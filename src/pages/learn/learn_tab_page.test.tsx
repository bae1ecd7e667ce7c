/*
 * Renders the learning tab over a prepared app state and checks the text a member reads, the views
 * the tabs lead to and the route a press opens. The tests draw the page through `show`, which puts
 * the hot list and the server's tracks into the state first. What they expect follows from the
 * catalogue rules: which entries count as courses, when the hot panel appears and which lesson is
 * the newest.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LearnTrack } from '../../models/learning';
import { LearnPage } from './learn_tab_page';
import { learnState, openRoutes, resetNavigation, showWith, type LearnStateInput } from './learn_page_test_kit';
import { course, courseWith } from '../../models/learn_test_kit';

const DAY = 86_400_000;

const track = (id: string, title: string, count: number): LearnTrack => ({ id, title, goal: '', color: 'gold', plan: '', count });

/**
 * Left out, both lists are null, as when the server sent none: the tabs then come from the
 * built-in tracks.
 */
function show(input: LearnStateInput & { hot?: string[]; tracks?: LearnTrack[] } = {}) {
  const s = learnState(input);
  s.learnHot = input.hot ?? null;
  s.learnTracks = input.tracks ?? null;
  showWith(s, <LearnPage />);
  return s;
}

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
const rows = () => within(screen.getByRole('list', { name: '课程' })).getAllByRole('listitem');

afterEach(resetNavigation);

describe('the learning tab', () => {
  it('shows an empty catalogue as the recommended tab alone, without a membership entry', () => {
    // An article is no course, so the course list is empty: the built-in first track counts 0 and
    // gets no tab, and without a first course no membership entry is drawn.
    show({ items: [course({ id: 'a', kind: 'article' })] });
    expect(tabs()).toEqual(['推荐']);
    expect(screen.getByText('这个分类还没有课程')).toBeTruthy();
    expect(screen.queryByText('继续学习')).toBeNull();
    expect(screen.queryByText(/课程会员/)).toBeNull();
  });

  it.each([
    [5, []],
    [6, ['c2', 'c0', 'c1', 'c3', 'c4']],
  ])('with %i courses shows the hot panel %j', (n, hotRows) => {
    const items = Array.from({ length: n }, (_, i) => course({ id: `c${i}`, title: `c${i}` }));
    // Of the eight ids, 'art' and 'nope' name no course and are passed over; six remain and the
    // panel stops after five, so c5 is missing. Five courses are one short of the minimum, which
    // leaves out the panel and the heading below it.
    show({ items: [course({ id: 'art', kind: 'article' }), ...items], hot: ['c2', 'art', 'nope', 'c0', 'c1', 'c3', 'c4', 'c5'] });
    const panel = screen.queryByRole('heading', { name: '热门课程' });
    expect(panel === null ? [] : within(panel.parentElement!).getAllByRole('button').map((b) => b.textContent?.match(/c\d/)?.[0])).toEqual(hotRows);
    expect(screen.queryByRole('heading', { name: '全部课程' }) !== null).toBe(n === 6);
  });

  it('shows server tracks that count courses, and a track whose courses are gone as empty', () => {
    show({
      items: [course({ id: 'a', title: '甲', track: 'L1' }), course({ id: 'b', title: '乙', track: 'L2' })],
      tracks: [track('L1', '入门', 1), track('L2', '进阶', 0), track('L9', '空', 3)],
    });
    // The server's count decides, not the catalogue: '进阶' has a course but counts 0 and loses its
    // tab, while '空' counts 3 and keeps one.
    expect(tabs()).toEqual(['推荐', '入门', '空']);
    fireEvent.click(screen.getByRole('tab', { name: '入门' }));
    expect(screen.getByRole('tab', { name: '入门' }).getAttribute('aria-selected')).toBe('true');
    expect(rows()).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: '空' }));
    expect(screen.getByText('这个分类还没有课程')).toBeTruthy();
    // The membership entry is still there: it belongs to the whole catalogue.
    expect(screen.getByText('开通课程会员')).toBeTruthy();
  });

  it('names the built-in first track after every course, whatever track they are on', () => {
    show({ items: [course({ track: 'L2' })] });
    expect(tabs()).toEqual(['推荐', '网赚入门']);
    fireEvent.click(screen.getByRole('tab', { name: '网赚入门' }));
    expect(screen.getByText('这个分类还没有课程')).toBeTruthy();
  });

  it('continues from the newest lesson of a course and describes each row', () => {
    const items = [
      courseWith([{ kind: 'article', isNew: true }, { kind: 'article', free: true }], { id: 'c1', title: '写作' }),
      course({ id: 'c2', title: '拍摄' }),
    ];
    // The first entry belongs to no course and is skipped, so c1 is resumed; index 0 of two
    // lessons reads 1/2.
    show({ items, recent: [{ itemId: 'gone', lessonIndex: 0 }, { itemId: 'c1', lessonIndex: 0 }] });
    const resume = screen.getByRole('button', { name: /^继续学习/ });
    expect(resume.textContent).toBe('继续学习写作 第 1/2 节 ›');
    for (const name of ['写作图文 · 2 节 · 新增 1 节学到 1/2', '拍摄视频 · 0 节会员可学']) {
      // Blanks between the row's parts depend on the layout, not on what it says.
      const matches = (accessible: string) => accessible.replace(/\s/g, '') === name.replace(/\s/g, '');
      expect(within(screen.getByRole('list', { name: '课程' })).getByRole('button', { name: matches })).toBeTruthy();
    }
    fireEvent.click(resume);
    expect(openRoutes()).toEqual(['/home/learn/c1']);
  });

  // One case for each branch of the membership entry. Forty days ahead still leaves 39 whole days
  // when drawn, above the 30-day limit for "soon".
  it.each<[string, LearnStateInput, RegExp]>([
    ['a banner for a member who never had it', {}, /开通课程会员\s+全部课程学一年599\.00 积分\/年 ›/],
    ['a line for an active member', { learnActive: true, learnOwned: true, feeUntil: new Date(Date.now() + 40 * DAY) }, /^课程会员 · \d+-\d\d-\d\d 到期续费 ›$/],
    ['a card for a lapsed one', { learnOwned: true, feeUntil: new Date(Date.now() - DAY) }, /已到期/],
  ])('closes the list with %s', (_, input, text) => {
    show({ items: [course()], ...input });
    // Taking the last child checks the place as well as the text: the entry must come after the
    // rows.
    const list = screen.getByRole('list', { name: '课程' }).parentElement!;
    expect(list.lastElementChild?.textContent).toMatch(text);
  });
});
