/*
 * Checks the page shown in place of a lesson the member may not open yet: how it names the lesson
 * and the price, where its main button leads, and how it hands over to the lesson once the
 * membership is there. The simple cases draw the page alone through `show`. The last two push it
 * onto the navigator above another page, since they are about which pages remain after a purchase
 * or a sign-in.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LockedLessonPage } from './locked_lesson_page';
import { rootNavigator } from '../../support/navigator';
import { learnState, openRoutes, resetNavigation, showWith, type LearnStateInput } from './learn_page_test_kit';
import { course, courseWith } from '../../models/learn_test_kit';

/**
 * The blanks around the summary are there to be trimmed, and the video's 0 minutes leave its
 * detail line without a length.
 */
const C1 = courseWith([{ kind: 'article', minutes: 6 }, { kind: 'video', minutes: 0 }], { id: 'c1', title: '写作', summary: '  四讲练会写作 ' });

function show(input: LearnStateInput, lessonIndex = 0, shown = C1) {
  const s = learnState({ items: [shown], ...input });
  showWith(s, <LockedLessonPage course={shown} lessonIndex={lessonIndex} />);
  return s;
}

/**
 * The last button in document order, whatever its label, since the label is what some tests check.
 */
const mainButton = () => screen.getAllByRole('button').at(-1)!;

// The navigator is shared by all tests; pages left open would show up in the next test's routes.
afterEach(resetNavigation);

describe('the locked-lesson page', () => {
  it('names the lesson, the price and the shortfall', () => {
    // The price is 599 points, so 599 − 99.5 leaves 499.50 to find.
    show({ points: 99.5 });
    expect(screen.getByRole('heading', { name: '第 1 / 共 2 节' })).toBeTruthy();
    expect(screen.getByText('图文 · 约 6 分钟')).toBeTruthy();
    expect(screen.getByText('《写作》：四讲练会写作')).toBeTruthy();
    expect(screen.getByText('你现在有 99.50 积分，还差 499.50 积分。')).toBeTruthy();
  });

  it.each([
    ['an index past the end shows the last lesson', C1, 7, '第 2 / 共 2 节', '第 2 节 · 第2课', '视频'],
    ['without lesson items it reads as an article, titled from the lesson titles', course({ lessons: ['甲', '乙'], video: 'v.mp4' }), 1, '第 2 / 共 2 节', '第 2 节 · 乙', '图文'],
    ['without lessons at all it takes the course title', course({ title: '独课' }), 0, '第 1 / 共 1 节', '第 1 节 · 独课', '图文'],
  ])('%s', (_, shown, index, title, heading, meta) => {
    // Index 7 of two lessons is clamped to 1 and shown as lesson 2. Without lesson items the
    // lessons are made up as articles, even for a course that has a video.
    show({}, index, shown);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByText(meta)).toBeTruthy();
  });

  // Having exactly the price is enough: 599 for a first year, 500 for a renewal. With 100 points
  // the button leads to the market instead, and a guest has to sign in first.
  it.each<[string, LearnStateInput, string, string]>([
    ['a guest', { signedIn: false }, '登录后开通', '/login'],
    ['a member short of points', { points: 100 }, '积分不够，去买积分', '/home/market/from/c1'],
    ['a member with enough points', { points: 599 }, '开通会员 · 599.00 积分', '/home/learn/buy/c1'],
    ['a lapsed member with enough points', { points: 500, learnOwned: true }, '续费一年 · 500.00 积分', '/home/learn/buy/c1'],
  ])('leads %s on', async (_, input, label, route) => {
    show(input);
    expect(mainButton().textContent).toBe(label);
    await act(async () => fireEvent.click(mainButton()));
    expect(openRoutes()).toEqual([route]);
  });

  it('gives way to the lesson once the membership is bought, but only when the purchase pages are gone', async () => {
    const s = learnState({ items: [C1], points: 599 });
    showWith(s, <p>课程详情</p>);
    // Pushed with an empty route, which is why the expected routes below name only the pages
    // opened on top of it.
    act(() => void rootNavigator.push('', <LockedLessonPage course={C1} lessonIndex={1} />));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开通会员 · 599.00 积分' })));
    expect(openRoutes()).toEqual(['/home/learn/buy/c1']);

    // The purchase went through while its pages are still on top: they stay.
    act(() => {
      // The state is changed in place, so nothing redraws until `notify` is called.
      s.learnActive = true;
      s.notify();
    });
    expect(openRoutes()).toEqual(['/home/learn/buy/c1']);

    await act(async () => rootNavigator.pop());
    expect(openRoutes()).toEqual(['/home/learn/play/c1/1']);
    expect(screen.queryByRole('button', { name: /开通会员/ })).toBeNull();
    // Closing the lesson must lead back to the bottom page: the locked page was replaced, not left
    // underneath.
    await act(async () => rootNavigator.pop());
    expect(openRoutes()).toEqual([]);
    expect(screen.queryByRole('heading', { name: '第 2 / 共 2 节' })).toBeNull();
  });

  it('shows the lesson, not the purchase, to a guest who signs in with the membership already held', async () => {
    const s = learnState({ items: [C1], signedIn: false, points: 599 });
    showWith(s, <p>课程详情</p>);
    act(() => void rootNavigator.push('', <LockedLessonPage course={C1} lessonIndex={1} />));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '登录后开通' })));
    expect(openRoutes()).toEqual(['/login']);
    s.signedIn = true;
    // The 599 points would also pay for a purchase, so only the membership can explain that the
    // lesson opens.
    s.learnActive = true;
    await act(async () => rootNavigator.pop(true));
    expect(openRoutes()).toEqual(['/home/learn/play/c1/1']);
  });
});
