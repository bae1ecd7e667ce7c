/*
 * Checks the quiz rules as plain functions, without rendering. The first group feeds taps and
 * answer lists through the picking and counting helpers; the second chains optionMark into
 * optionMarkLabel, so each case compares the text a member would read on four options.
 */
import { describe, expect, it } from 'vitest';
import type { QuizRow } from '../models/lesson_quiz';
import { optionMark, optionMarkLabel, pickAnswer, quizCountText, unansweredMessage, unansweredNumbers } from './lesson_quiz_rules';

describe('picking', () => {
  // Each tap is an option index with the multi flag. In the second case option 0 is tapped twice
  // and drops out, leaving 2.
  it.each<[string, [number, boolean][], number[]]>([
    ['a single-choice question keeps only the last pick', [[1, false], [3, false]], [3]],
    ['a multi question toggles and keeps its picks in order', [[0, true], [2, true], [0, true]], [2]],
    ['a multi question sorts what it keeps', [[3, true], [1, true]], [1, 3]],
  ])('%s', (_, taps, expected) => {
    // The taps go to question 1 of two, so the leading empty list in the expectation proves that
    // question 0 stays untouched.
    let answers: number[][] = [[], []];
    for (const [j, multi] of taps) answers = pickAnswer(answers, 1, j, multi);
    expect(answers).toEqual([[], expected]);
  });

  it('lists the unanswered questions by number', () => {
    const numbers = unansweredNumbers([[0], [], [1], [0, 2], []]);
    expect(unansweredMessage(numbers)).toBe('还剩 2 题没答（第 2、5 题）');
  });

  // A paper's own count wins over the expected 3, even when it is zero, and a passNeed below 1
  // leaves out the pass part.
  it.each([
    [null, 3, '（3 题）'],
    [{ passNeed: 0, questions: [], best: null, passed: false }, 3, '（0 题）'],
    [{ passNeed: 2, questions: [{ text: '', multi: false, options: [] }], best: null, passed: false }, 3, '（1 题 · 答对 2 题及格）'],
  ])('counts the questions of %j as %s', (paper, expected, text) => {
    expect(quizCountText(paper, expected)).toBe(text);
  });
});

describe('marking a scored option', () => {
  const row = (over: Partial<QuizRow>): QuizRow => ({ correct: false, chosen: [], answer: [], explanation: '', ...over });

  /** The label of each of four options, "" for none. */
  const labels = (r: QuizRow, multi: boolean, passed: boolean) =>
    [0, 1, 2, 3].map((j) => optionMarkLabel(optionMark(r, j, multi, passed), r.chosen.includes(j)) ?? '');

  // The booleans are multi, then passed. In the last case option 0 is picked and right, 1 is right
  // but not picked, 2 is neither, and 3 is picked but wrong.
  it.each<[string, QuizRow, boolean, boolean, string[]]>([
    ['a failed attempt shows wrong picks but no right answers', row({ chosen: [1], answer: [] }), false, false, ['', '你选的', '', '']],
    [
      'a failed attempt with this question right shows the pick as right',
      row({ correct: true, chosen: [2] }),
      false,
      false,
      ['', '', '你选的 · 正确', ''],
    ],
    ['a passed single-choice shows the right answer', row({ chosen: [1], answer: [0] }), false, true, ['正确答案', '你选的', '', '']],
    [
      'a passed multi question shows missed options',
      row({ chosen: [0, 3], answer: [0, 1] }),
      true,
      true,
      ['你选的 · 正确', '漏选', '', '你选的'],
    ],
  ])('%s', (_, r, multi, passed, expected) => {
    expect(labels(r, multi, passed)).toEqual(expected);
  });
});
