/*
 * Opens the article lesson page through the navigator above a plain first page and checks its
 * text, its quiz and the steps between lessons. Each test goes through `open`, which builds the
 * state, spies on the remembering of lessons and waits until the page is on screen. The open
 * routes then tell whether a step replaced the page, closed it or left it alone. Navigation is
 * shared between tests, so it is reset after each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LearnItem } from '../../models/learning';
import { LessonQuizApi } from '../../services/lesson_quiz_api';
import { openPage } from '../../support/navigator';
import { ArticleLessonPage } from './article_lesson_page';
import { learnState, openRoutes, resetNavigation, showWith, type LearnStateInput } from './learn_page_test_kit';
import { course, courseWith } from '../../models/learn_test_kit';

/**
 * Lesson 2 is the one that is not free and the one with a quiz. A non-member can therefore read
 * lesson 1 and is stopped at the next step, while lessons 1 and 3 show no quiz.
 */
const C1 = courseWith(
  [
    { kind: 'article', free: true, contentHtml: '<p>第一节正文</p>' },
    { kind: 'article', contentHtml: '<p>第二节正文</p>', quizCount: 2 },
    { kind: 'article', free: true, contentHtml: '<p>第三节正文</p>' },
  ],
  { id: 'c1', title: '写作', track: 'L1' },
);
const NEXT = course({ id: 'c2', title: '拍摄', track: 'L2' });

/** Opens the lesson page above a first page, as the lesson routing does. */
async function open(input: LearnStateInput, lessonIndex: number, shown: LearnItem = C1) {
  // The input is spread last, so a test can replace the items as well as the membership.
  const s = learnState({ items: [shown, NEXT], ...input });
  const remember = vi.spyOn(s, 'rememberLesson');
  // The quiz's paper never arrives here; the quiz has tests of its own.
  vi.spyOn(LessonQuizApi, 'quizPaper').mockReturnValue(new Promise(() => {}));
  showWith(s, <p>首页</p>);
  await act(async () => void openPage(`learn/article/c1/${lessonIndex}`, <ArticleLessonPage course={shown} lessonIndex={lessonIndex} />));
  await screen.findByText('图文课');
  return { s, remember };
}

/**
 * Frame callbacks run in the order they were requested, so when this resolves those the page had
 * already queued for that frame have run too.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

afterEach(resetNavigation);

describe('the article lesson page', () => {
  it('shows the lesson of an index past the end as the last one and remembers that one', async () => {
    const titlesOnly = course({ id: 'c1', lessons: ['甲', '乙', '丙'], summary: '只有摘要' });
    // Index 7 of three lessons is clamped to 2, which the heading shows as 3 of 3. The remembered
    // index must be the clamped 2, not the 7 passed in.
    const { remember } = await open({ learnActive: true }, 7, titlesOnly);
    expect(screen.getByRole('heading', { name: '第 3 / 共 3 节' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '丙' })).toBeTruthy();
    expect(screen.getByText('只有摘要')).toBeTruthy();
    await nextFrame();
    expect(remember).toHaveBeenCalledExactlyOnceWith('c1', 2);
  });

  it.each([
    ['the course body when the lesson has none', { contentHtml: '<p>课程正文</p>' }, '课程正文'],
    ['the course summary when neither has one', { summary: '摘要' }, '摘要'],
    ['the empty text when there is nothing at all', {}, '（暂无正文）'],
  ])('shows %s', async (_, over, text) => {
    // The only lesson is an article without a body of its own, so the text has to come from the
    // course fields in `over`, which are spread last.
    await open({ learnActive: true }, 0, course({ id: 'c1', lessonItems: [courseWith([{ kind: 'article' }]).lessonItems[0]!], ...over }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('puts the quiz under a lesson that has one, with its own question count', async () => {
    await open({ learnActive: true }, 1);
    const quiz = screen.getByRole('region', { name: '课后小测' });
    // The paper stays pending, so the 2 can only come from the lesson's own quiz count.
    expect(within(quiz).getByText('（2 题）')).toBeTruthy();
    // The quiz is asked for by the zero-based index: 1 stands for the second lesson.
    expect(LessonQuizApi.quizPaper).toHaveBeenCalledWith(expect.anything(), 'c1', 1);
  });

  it('steps between lessons in place, and to the locked page where the member may not go', async () => {
    await open({}, 0);
    expect(screen.queryByRole('region', { name: '课后小测' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '下一节' }));
    // Lesson 2 is not free: the locked page takes the lesson page's place.
    expect(await screen.findByRole('heading', { name: '第 2 节 · 第2课' })).toBeTruthy();
    // The lesson's own route is gone from the list, which shows that the locked page replaced it
    // and was not stacked on top.
    expect(openRoutes()).toEqual([]);
  });

  it('replaces itself with the next and the previous lesson, and closes at "目录" on the first', async () => {
    await open({ learnActive: true }, 1);
    fireEvent.click(screen.getByRole('button', { name: '下一节' }));
    expect(await screen.findByText('第三节正文')).toBeTruthy();
    // A single route in the list proves replacement; a pushed page would leave index 1 below index
    // 2.
    expect(openRoutes()).toEqual(['/home/learn/article/c1/2']);
    fireEvent.click(screen.getByRole('button', { name: '上一节' }));
    expect(await screen.findByText('第二节正文')).toBeTruthy();
    expect(openRoutes()).toEqual(['/home/learn/article/c1/1']);
    fireEvent.click(screen.getByRole('button', { name: '上一节' }));
    expect(await screen.findByText('第一节正文')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '目录' }));
    // Lets the promises started by the click settle, so the closing is finished before the routes
    // are read.
    await act(async () => {});
    expect(openRoutes()).toEqual([]);
  });

  it('ends the course with the next course on offer; a dismissed dialog leaves the lesson open', async () => {
    await open({ learnActive: true }, 2);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '学完了' })));
    let dialog = await screen.findByRole('dialog', { name: '🎉 恭喜学完《写作》' });
    expect(within(dialog).getByText('下一门推荐：《拍摄》')).toBeTruthy();
    // Escape dismisses the dialog without a choice, and the lesson's route must survive that.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(openRoutes()).toEqual(['/home/learn/article/c1/2']);

    // The second press shows that a dismissed dialog leaves the button usable.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '学完了' })));
    dialog = await screen.findByRole('dialog', { name: '🎉 恭喜学完《写作》' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '去学下一门' })));
    // Level 2 picks the course title in the page body.
    expect(await screen.findByRole('heading', { name: '拍摄', level: 2 })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '课程详情' })).toBeTruthy();
  });
});
