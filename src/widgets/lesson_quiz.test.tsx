/*
 * Plays a learner's path through `LessonQuiz`: loading the paper, picking, submitting, then going
 * on or trying again. The two `LessonQuizApi` calls are replaced by spies in each test, so the
 * replies are fixed and the arguments can be checked. The helpers find questions by their number
 * and options by their letter, through accessible roles, so the tests depend on what is announced
 * and not on markup. Replies arrive as promises, so a test waits with `findBy` or an async `act`
 * before it reads the outcome.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuizPaper, QuizResult } from '../models/lesson_quiz';
import { ApiClient, ApiException } from '../services/api_client';
import { LessonQuizApi } from '../services/lesson_quiz_api';
import { LessonQuiz, type LessonQuizProps } from './lesson_quiz';

/**
 * One single-choice and one multiple-choice question, so both kinds of picking are covered. One
 * right answer out of the two is enough to pass.
 */
const PAPER: QuizPaper = {
  passNeed: 1,
  best: null,
  passed: false,
  questions: [
    { text: '先做什么？', multi: false, options: ['具体', '越长越好'] },
    { text: '哪些是要素？', multi: true, options: ['数字', '好处', '玄虚'] },
  ],
};

/**
 * Defaults to a failed attempt with nothing right and no rows; a test names only the fields it is
 * about.
 */
function result(over: Partial<QuizResult>): QuizResult {
  return { right: 0, total: 2, percent: 0, passed: false, passNeed: 1, best: 0, everPassed: false, rows: [], ...over };
}

/**
 * Overrides come last and win over the defaults. The props are returned so that a test can check
 * the callbacks, and `rerender` starts from the same props, so the client and the callbacks keep
 * their identity and only the named props change.
 */
function show(over: Partial<LessonQuizProps> = {}) {
  const props: LessonQuizProps = {
    api: new ApiClient(),
    code: 'c1',
    lessonIndex: 2,
    expectedCount: 2,
    signedIn: true,
    onLogin: vi.fn(),
    isLast: false,
    onNext: vi.fn(),
    ...over,
  };
  const view = render(<LessonQuiz {...props} />);
  return { ...view, props, rerender: (next: Partial<LessonQuizProps>) => view.rerender(<LessonQuiz {...props} {...next} />) };
}

const question = (name: RegExp) => screen.getByRole('region', { name });
const option = (q: RegExp, letter: string) => within(question(q)).getByRole('radio', { name: new RegExp(`^${letter}`) });

function tap(q: RegExp, letter: string) {
  const card = question(q);
  // The radio is looked up with `queryBy`, which gives null on a multiple-choice question, so the
  // checkbox is tried next; that `getBy` throws if neither exists.
  const target = within(card).queryByRole('radio', { name: new RegExp(`^${letter}`) }) ?? within(card).getByRole('checkbox', { name: new RegExp(`^${letter}`) });
  fireEvent.click(target);
}

// Takes the spies off `LessonQuizApi`, so replies and call counts do not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('LessonQuiz', () => {
  it('takes picks, lists what is unanswered, and after a pass goes on', async () => {
    vi.spyOn(LessonQuizApi, 'quizPaper').mockResolvedValue(PAPER);
    const submit = vi.spyOn(LessonQuizApi, 'submitQuiz').mockResolvedValue(
      result({
        right: 2,
        percent: 100,
        passed: true,
        best: 100,
        everPassed: true,
        rows: [
          { correct: true, chosen: [0], answer: [0], explanation: '具体最要紧' },
          { correct: false, chosen: [0], answer: [0, 1], explanation: '' },
        ],
      }),
    );
    const { props } = show();
    expect(await screen.findByText('（2 题 · 答对 1 题及格）')).toBeTruthy();

    // In a single-choice question the second pick replaces the first: B then A is submitted as
    // [0].
    tap(/^1\./, 'B');
    tap(/^1\./, 'A');
    fireEvent.click(screen.getByRole('button', { name: '交卷（已答 1 / 2）' }));
    expect(screen.getByRole('alert').textContent).toBe('还剩 1 题没答（第 2 题）');
    expect(submit).not.toHaveBeenCalled();

    // In a multiple-choice question a second tap takes the pick back: C, A, C leaves only A, again
    // [0].
    tap(/^2\./, 'C');
    tap(/^2\./, 'A');
    tap(/^2\./, 'C');
    expect(screen.queryByRole('alert')).toBeNull();
    // The async `act` lets the stubbed reply resolve and the result be drawn before the next line
    // reads it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '交卷（已答 2 / 2）' })));
    expect(submit).toHaveBeenCalledWith(props.api, 'c1', 2, [[0], [0]]);

    expect(screen.getByRole('region', { name: '小测结果' }).textContent).toContain('100 分答对 2 / 2 题 · 通过了');
    expect(within(question(/^1\./)).getByText('解析：具体最要紧')).toBeTruthy();
    // The row has [0] chosen against an answer of [0, 1], so option B is marked as missed.
    expect(within(question(/^2\./)).getByText('漏选')).toBeTruthy();
    // Picks are fixed once scored.
    tap(/^1\./, 'B');
    expect(option(/^1\./, 'A').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '通过！学下一节' }));
    expect(props.onNext).toHaveBeenCalledOnce();
  });

  it('reveals no right answers before a pass, and remembers an earlier pass after a retry', async () => {
    vi.spyOn(LessonQuizApi, 'quizPaper').mockResolvedValue({ ...PAPER, best: 100, passed: true });
    // The attempt itself fails while `everPassed` is true, so the panel has to show both facts.
    // The empty `answer` and `explanation` leave nothing to reveal.
    vi.spyOn(LessonQuizApi, 'submitQuiz').mockResolvedValue(
      result({ best: 100, everPassed: true, rows: [{ correct: false, chosen: [1], answer: [], explanation: '' }] }),
    );
    show({ isLast: true });
    expect(await screen.findByText('已通过 · 最高 100 分，可以不再做，想复习也可以再答一次')).toBeTruthy();
    tap(/^1\./, 'B');
    tap(/^2\./, 'A');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^交卷/ })));

    const panel = screen.getByRole('region', { name: '小测结果' });
    expect(panel.textContent).toContain('没通过（答对 1 题及格）');
    expect(panel.textContent).toContain('你之前已经通过过，最高 100 分');
    expect(within(question(/^1\./)).getByText('你选的')).toBeTruthy();
    expect(screen.queryByText('正确答案')).toBeNull();
    expect(screen.queryByText(/^解析/)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '再做一次' }));
    // Trying again clears the picks, so the count returns to 0 of 2, but the notice of the earlier
    // pass stays.
    expect(screen.getByText('已通过 · 最高 100 分，可以不再做，想复习也可以再答一次')).toBeTruthy();
    expect(screen.getByRole('button', { name: '交卷（已答 0 / 2）' })).toBeTruthy();
  });

  it('asks a guest to sign in, and loads once signed in', async () => {
    const load = vi.spyOn(LessonQuizApi, 'quizPaper').mockResolvedValue(PAPER);
    const { props, rerender } = show({ signedIn: false });
    fireEvent.click(screen.getByRole('button', { name: '去登录' }));
    expect(props.onLogin).toHaveBeenCalledOnce();
    expect(load).not.toHaveBeenCalled();
    // No paper has been fetched for a guest, so this 2 can only come from `expectedCount`, and the
    // pass mark is absent.
    expect(screen.getByText('（2 题）')).toBeTruthy();

    rerender({ signedIn: true });
    expect(await screen.findByRole('region', { name: /^1\./ })).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  // The message of an `ApiException` is shown as it is; a different error gets the generic text,
  // so its internal wording stays off the page.
  it.each([
    ['the server message', new ApiException('开通课程会员后才能答题', 403), '开通课程会员后才能答题'],
    ['the generic text for a malformed reply', new TypeError('bad shape'), '题目没加载出来'],
  ])('shows %s when the paper fails to load, and loads again', async (_, error, text) => {
    // Fails once and then succeeds, so the two calls counted below are the first load and the
    // reload.
    const load = vi.spyOn(LessonQuizApi, 'quizPaper').mockRejectedValueOnce(error).mockResolvedValue(PAPER);
    show();
    expect(await screen.findByText(text)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    expect(screen.getByRole('region', { name: /^1\./ })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the picks when a submission fails, and clears the message on the next pick', async () => {
    vi.spyOn(LessonQuizApi, 'quizPaper').mockResolvedValue(PAPER);
    vi.spyOn(LessonQuizApi, 'submitQuiz').mockRejectedValue(new Error('lost'));
    show();
    await screen.findByRole('region', { name: /^1\./ });
    tap(/^1\./, 'A');
    tap(/^2\./, 'B');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '交卷（已答 2 / 2）' })));
    expect(screen.getByRole('alert').textContent).toBe('提交失败，请重试');
    tap(/^2\./, 'C');
    expect(screen.queryByRole('alert')).toBeNull();
    // The count is of answered questions, not of options: question 2 now has B and C picked and
    // still counts once.
    expect(screen.getByRole('button', { name: '交卷（已答 2 / 2）' })).toBeTruthy();
  });
});
