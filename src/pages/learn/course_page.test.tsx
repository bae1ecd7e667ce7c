/*
 * Renders the course page for members, lapsed members, non-members and guests, and compares the
 * texts of the syllabus rows and the bottom bar. `show` builds the state and renders the page,
 * while `actions` and `rowStates` read the buttons and the row ends in order. The later tests tap
 * a lesson or the purchase and check which page opens and under which route.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LearnItem } from '../../models/learning';
import { rootNavigator } from '../../support/navigator';
import { CoursePage } from './course_page';
import { learnState, openRoutes, resetNavigation, showWith, type LearnStateInput } from './learn_page_test_kit';
import { course, courseWith } from '../../models/learn_test_kit';

/**
 * The three lessons cover the duration texts: a long article, an equally long video and a video of
 * 0 minutes. The update time is 17:00 UTC on 19 May, and the page is expected to show that date,
 * not the 20th written in the string.
 */
const C1 = courseWith([{ kind: 'article', free: true, minutes: 12000 }, { minutes: 12000 }, { minutes: 0, isNew: true }], {
  id: 'c1',
  title: '写作',
  updatedAt: '2025-05-20T01:00:00+08:00',
});
const NEXT = course({ id: 'c2', title: '拍摄', track: 'L1' });

function show(input: LearnStateInput, shown: LearnItem = C1) {
  const s = learnState({ items: [C1, NEXT], ...input });
  showWith(s, <CoursePage course={shown} />);
  return s;
}

/** The bottom bar's buttons. */
const actions = () => within(screen.getByRole('group', { name: '课程操作' })).getAllByRole('button').map((b) => b.textContent);
/** Each syllabus row's state text at its right end. */
const rowStates = () => within(screen.getByRole('list', { name: '课程目录' })).getAllByRole('button').map((b) => b.lastElementChild?.textContent);

afterEach(resetNavigation);

describe('the course page', () => {
  it('describes the course and its lessons', () => {
    show({ learnActive: true });
    expect(screen.getByText('共 3 节 · 2 节视频 · 1 节图文 · 最近更新 2025-05-19')).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: '课程目录' })).getAllByRole('button');
    // The second child of a row holds title and details. The same 12000 minutes stay as they are
    // for the article but are capped at 9999 for the video, and 0 minutes leaves the duration out.
    expect(rows.map((r) => r.children[1]?.textContent)).toEqual([
      '1. 第1课图文 · 约 12000 分钟',
      '2. 第2课视频 · 9999 分钟',
      '3. 第3课  新视频',
    ]);
  });

  it.each<[string, LearnStateInput, string[], string[]]>([
    ['an active member who has not started', { learnActive: true }, ['学习 ›', '学习 ›', '学习 ›'], ['开始学习']],
    [
      'an active member midway',
      { learnActive: true, recent: [{ itemId: 'c1', lessonIndex: 1 }] },
      ['✓ 已学', '上次看到', '学习 ›'],
      ['继续学习'],
    ],
    [
      'an active member at the last lesson, with a next course',
      { learnActive: true, recent: [{ itemId: 'c1', lessonIndex: 2 }] },
      ['✓ 已学', '✓ 已学', '✓ 已学'],
      ['已学完 · 看下一门课'],
    ],
    [
      'a non-member who did the trial lesson',
      { recent: [{ itemId: 'c1', lessonIndex: 0 }] },
      ['免费试看 ›', '会员', '会员'],
      ['免费试看第 1 节', '开通会员'],
    ],
    ['a lapsed member', { learnOwned: true }, ['免费试看 ›', '会员', '会员'], ['免费试看第 1 节', '续费一年']],
  ])('for %s', (_, input, states, buttons) => {
    // Progress shows only for an active member: the non-member who did lesson 1 still gets the
    // trial text there, not the mark for a learned one.
    show(input);
    expect(rowStates()).toEqual(states);
    expect(actions()).toEqual(buttons);
  });

  it('offers only the purchase without a free lesson, and the way back at the end of the catalogue', () => {
    show({}, courseWith([{}], { id: 'c3' }));
    expect(actions()).toEqual(['开通会员']);
    // Removes the first page, since two bottom bars on screen would make the lookup of the group
    // ambiguous.
    cleanup();
    // With a single lesson, having seen index 0 already finishes the course, and no course follows
    // this one in the items.
    const last = { ...NEXT, lessons: ['只此一节'] };
    show({ items: [C1, last], learnActive: true, recent: [{ itemId: 'c2', lessonIndex: 0 }] }, last);
    expect(actions()).toEqual(['已学完 · 回课程列表']);
  });

  it('sends a guest who taps a free lesson to sign in, and a locked lesson to its page without', async () => {
    show({ signedIn: false });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^1\. 第1课/ })));
    expect(openRoutes()).toEqual(['/login']);
    // Closes the sign-in page so that the second tap starts from the course page again, still as a
    // guest.
    act(() => rootNavigator.pop());

    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^2\. 第2课/ })));
    expect(await screen.findByRole('heading', { name: '第 2 / 共 3 节' })).toBeTruthy();
    expect(openRoutes()).toEqual([]);
  });

  it('opens the purchase for a signed-in non-member under its path', async () => {
    // Being signed in already, the member passes the login step and goes straight to the checkout.
    show({ points: 1000 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开通会员' })));
    expect(await screen.findByRole('heading', { name: '确认开通' })).toBeTruthy();
    expect(openRoutes()).toEqual(['/home/learn/buy/c1']);
  });
});
