import { arrayOf, flagOf, intOf, intOrNull, isJsonObject, objectsOf, textFormOf, textOf, type Json, type JsonObject } from '../models/json';
import type { QuizPaper, QuizQuestion, QuizResult, QuizRow } from '../models/lesson_quiz';
import type { ApiClient } from './api_client';

// The two calls of the after-lesson quiz. The server alone scores; a reply
// field of the wrong type raises MalformedReply, which the quiz shows as its
// generic failure.

/** Any value as text; absent or null is empty. */
function looseText(v: Json | undefined): string {
  return v === undefined || v === null ? '' : textFormOf(v);
}

/** The numeric entries of a list, truncated, in order; other entries are skipped. */
function _ints(o: JsonObject, key: string): number[] {
  return arrayOf(o, key)
    .filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
    .map((v) => Math.trunc(v));
}

function readQuestion(o: JsonObject): QuizQuestion {
  return {
    text: looseText(o['q']),
    multi: o['type'] === 'multi',
    options: arrayOf(o, 'options').map(textFormOf),
  };
}

export function readQuizPaper(reply: JsonObject): QuizPaper {
  const mine = reply['mine'];
  return {
    passNeed: intOf(reply, 'passNeed'),
    questions: objectsOf(arrayOf(reply, 'questions')).map(readQuestion),
    best: isJsonObject(mine) ? intOrNull(mine, 'best') : null,
    passed: isJsonObject(mine) && flagOf(mine, 'passed'),
  };
}

function readRow(o: JsonObject): QuizRow {
  return {
    correct: flagOf(o, 'correct'),
    chosen: _ints(o, 'chosen'),
    answer: _ints(o, 'answer'),
    explanation: textOf(o, 'explain'),
  };
}

export function readQuizResult(reply: JsonObject): QuizResult {
  return {
    right: intOf(reply, 'right'),
    total: intOf(reply, 'total'),
    percent: intOf(reply, 'percent'),
    passed: flagOf(reply, 'passed'),
    passNeed: intOf(reply, 'passNeed'),
    best: intOf(reply, 'best'),
    everPassed: flagOf(reply, 'everPassed'),
    rows: objectsOf(arrayOf(reply, 'rows')).map(readRow),
  };
}

export const LessonQuizApi = {
  /** The paper of one lesson, with the member's best score so far. */
  async quizPaper(api: ApiClient, code: string, index: number): Promise<QuizPaper> {
    const path = `/v1/learn/quiz?code=${encodeURIComponent(code)}&index=${index}`;
    return readQuizPaper(await api.send('GET', path, true));
  },

  /** Sends one list of chosen option indices per question, in paper order. */
  async submitQuiz(api: ApiClient, code: string, index: number, answers: readonly (readonly number[])[]): Promise<QuizResult> {
    const body: JsonObject = { code, index, answers: answers.map((a) => [...a]) };
    return readQuizResult(await api.send('POST', '/v1/learn/quiz', true, body));
  },
} as const;
