// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MalformedReply, type JsonObject } from '../models/json';
import { ApiClient } from './api_client';
import { Endpoints, type FetchFn } from './endpoints';
import { LessonQuizApi } from './lesson_quiz_api';

const BASE = 'https://api.test';

/**
 * Each call builds a fresh Response, since a body can be read only once. `sent` looks at the
 * latest recorded call when invoked, so it must be called after the request.
 */
function clientAnswering(reply: JsonObject) {
  const fetch = vi.fn<FetchFn>(async () => new Response(JSON.stringify(reply), { status: 200 }));
  const api = new ApiClient(new Endpoints({ sets: [{ id: 't', api: BASE, web: '', site: '' }] }), { fetch });
  api.token = 'tok';
  const sent = () => {
    const [url, init] = fetch.mock.calls.at(-1) ?? [];
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // The base is cut off so tests compare path and query only. A request without a text body,
    // such as the GET for a paper, gives `undefined`.
    return { url: url?.slice(BASE.length), auth: headers.authorization, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined };
  };
  return { api, sent };
}

describe('the quiz calls', () => {
  it('asks for a paper with the token and reads it leniently', async () => {
    // The reply mixes usable and wrong values: 2.9 is truncated to 2, the number 12 and the
    // non-text options become text, and 'junk' is dropped because it is not an object. The
    // question without `q` or options is kept, with empty text and no options.
    const { api, sent } = clientAnswering({
      passNeed: 2.9,
      questions: [{ id: 'q1', q: 12, type: 'multi', options: ['甲', 3, true] }, 'junk', { type: 'single' }],
    });
    const paper = await LessonQuizApi.quizPaper(api, 'c 1&x', 2);
    // An unencoded '&' would end the code early and start another parameter, so 'c 1&x' has to
    // travel as 'c%201%26x'.
    expect(sent()).toMatchObject({ url: '/v1/learn/quiz?code=c%201%26x&index=2', auth: 'Bearer tok' });
    expect(paper).toEqual({
      passNeed: 2,
      best: null,
      passed: false,
      questions: [
        { text: '12', multi: true, options: ['甲', '3', 'true'] },
        { text: '', multi: false, options: [] },
      ],
    });
  });

  it('reads the member mark of an earlier attempt', async () => {
    const { api } = clientAnswering({ mine: { best: 80.5, passed: true }, questions: [] });
    expect(await LessonQuizApi.quizPaper(api, 'c1', 0)).toMatchObject({ best: 80, passed: true });
  });

  it('sends the answers in paper order and reads the scored rows', async () => {
    // In `chosen`, 0 stays, the text '1' is skipped and 2.7 becomes 2, giving [0, 2]. A null
    // `answer` reads as an empty list, the row 7 is dropped, and the absent `passNeed` reads as 0.
    const { api, sent } = clientAnswering({
      right: 1,
      total: 2,
      percent: 50.9,
      passed: false,
      best: 90,
      everPassed: true,
      rows: [{ correct: true, chosen: [0, '1', 2.7], answer: null }, 7],
    });
    const result = await LessonQuizApi.submitQuiz(api, 'c1', 3, [[0], [1, 2]]);
    expect(sent().body).toEqual({ code: 'c1', index: 3, answers: [[0], [1, 2]] });
    expect(result).toEqual({
      right: 1,
      total: 2,
      percent: 50,
      passed: false,
      passNeed: 0,
      best: 90,
      everPassed: true,
      rows: [{ correct: true, chosen: [0, 2], answer: [], explanation: '' }],
    });
  });

  // An absent field takes a default, but a present one of the wrong type is refused. Each reply
  // therefore has a single bad field: `{ percent: '90' }` also lacks `right`, `total` and `rows`,
  // yet only the text score causes the rejection.
  it.each<[string, JsonObject, (api: ApiClient) => Promise<unknown>]>([
    ['questions that are not a list', { questions: 'x' }, (api) => LessonQuizApi.quizPaper(api, 'c1', 0)],
    ['a pass mark as text', { passNeed: '2', questions: [] }, (api) => LessonQuizApi.quizPaper(api, 'c1', 0)],
    ['a score as text', { percent: '90' }, (api) => LessonQuizApi.submitQuiz(api, 'c1', 0, [])],
    ['chosen options that are not a list', { rows: [{ chosen: 1 }] }, (api) => LessonQuizApi.submitQuiz(api, 'c1', 0, [])],
  ])('refuses a reply with %s', async (_, reply, call) => {
    await expect(call(clientAnswering(reply).api)).rejects.toBeInstanceOf(MalformedReply);
  });
});
