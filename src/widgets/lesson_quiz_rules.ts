import type { QuizPaper, QuizResult, QuizRow } from '../models/lesson_quiz';

// The rules of the after-lesson quiz that need no screen: picking, what is
// still unanswered, and how a scored option is marked.

export type Answers = readonly (readonly number[])[];

/** Answers after option j of question i was tapped: a multi question toggles, a single one replaces. */
export function pickAnswer(answers: Answers, i: number, j: number, multi: boolean): number[][] {
  const next = answers.map((a) => [...a]);
  const current = next[i] ?? [];
  if (multi) {
    next[i] = (current.includes(j) ? current.filter((k) => k !== j) : [...current, j]).sort((a, b) => a - b);
  } else {
    next[i] = [j];
  }
  return next;
}

/** The 1-based numbers of the questions without an answer, in order. */
export function unansweredNumbers(answers: Answers): number[] {
  return answers.flatMap((a, i) => (a.length === 0 ? [i + 1] : []));
}

export function unansweredMessage(numbers: readonly number[]): string {
  return `还剩 ${numbers.length} 题没答（第 ${numbers.join('、')} 题）`;
}

export function answeredCount(answers: Answers): number {
  return answers.filter((a) => a.length > 0).length;
}

export const OPTION_MARKS = ['right', 'wrong', 'missed', 'none'] as const;
export type OptionMark = (typeof OPTION_MARKS)[number];

/**
 * How option j of a scored question is marked. Before a pass the right
 * options are never revealed: an option only counts as right when the member
 * picked it and the question came out correct.
 */
export function optionMark(row: QuizRow, j: number, multi: boolean, passed: boolean): OptionMark {
  const selected = row.chosen.includes(j);
  const answer = passed ? row.answer.includes(j) : row.correct && selected;
  if (answer && (selected || !multi)) return 'right';
  if (selected) return 'wrong';
  if (answer) return 'missed';
  return 'none';
}

/** The label a marked option carries, if any. */
export function optionMarkLabel(mark: OptionMark, selected: boolean): string | null {
  switch (mark) {
    case 'right':
      return selected ? '你选的 · 正确' : '正确答案';
    case 'missed':
      return '漏选';
    case 'wrong':
      return '你选的';
    default:
      return null;
  }
}

/** "（<count> 题 · 答对 <n> 题及格）" after the title; the count is the expected one until a paper is in. */
export function quizCountText(paper: QuizPaper | null, expected: number): string {
  const count = paper ? paper.questions.length : expected;
  const pass = paper && paper.passNeed >= 1 ? ` · 答对 ${paper.passNeed} 题及格` : '';
  return `（${count} 题${pass}）`;
}

export interface StatusLine {
  readonly text: string;
  /** Drawn in green. */
  readonly passed: boolean;
}

export function quizStatusLine(paper: QuizPaper | null, result: QuizResult | null): StatusLine {
  if (paper && paper.best !== null && !result) {
    if (paper.passed) return { text: `已通过 · 最高 ${paper.best} 分，可以不再做，想复习也可以再答一次`, passed: true };
    return { text: `上次最高 ${paper.best} 分，还没及格`, passed: false };
  }
  return { text: '点选项作答，答完点底部「交卷」', passed: false };
}

/** A question's heading; "（多选）" is added unless the text already says so. */
export function questionHeading(index: number, text: string, multi: boolean): string {
  return `${index + 1}. ${text}${multi && !text.includes('多选') ? '（多选）' : ''}`;
}
