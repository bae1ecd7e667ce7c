// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control } from '../../e2e/control';
import { startStandin, type Standin } from '../server';
import { errorOf, requestJson, type ReplyObject } from '../test_client';

/**
 * One server serves the whole file; the reset before each test keeps the tests apart.
 */
let standin: Standin;
/**
 * The demo member m1001 starts with an active learning membership, and the seller m1002 starts
 * without one. Most tests compare the two.
 */
const DEMO = 'tok-demo-m1001';
const SELLER = 'tok-seller-m1002';

const post = (path: string, body: object | null, token = DEMO) => requestJson(standin.url, path, { token, body });
/**
 * Reads share the helper for posts and differ only in their null body. Both act as the demo member
 * unless told otherwise.
 */
const get = (path: string, token = DEMO) => post(path, null, token);
/**
 * The profile is read through the control interface, so these checks see the stored state rather
 * than what a learning route chose to reply.
 */
const profileOf = async (id: string) => (await control(standin.url).member(id))['profile'] as Record<string, unknown>;

type Item = { id: string; contentHtml: string; lessonItems: { free: boolean; contentHtml: string }[] };
/**
 * The assertion hides a missing id from the type checker; the test then fails at the first
 * property read.
 */
const itemOf = (reply: ReplyObject, id: string) => (reply['items'] as Item[]).find((i) => i.id === id)!;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
// Tests spend points, record progress and set quiz marks, so without the reset their results would
// depend on the order they run in.
beforeEach(async () => {
  await control(standin.url).reset();
});

describe('catalogue', () => {
  it('withholds the bodies of locked lessons from all but members', async () => {
    const member = itemOf((await get('/v1/learn')).body, 'c102');
    // The third lesson is a video and has no body to withhold.
    expect(member.lessonItems.map((l) => l.contentHtml !== '')).toEqual([true, true, false, true]);

    // A signed-in member without the membership and a visitor with no token must see the same
    // thing: only the second lesson, which is free, keeps its body.
    for (const reply of [await get('/v1/learn', SELLER), await requestJson(standin.url, '/v1/learn')]) {
      const c102 = itemOf(reply.body, 'c102');
      expect(c102.lessonItems.map((l) => l.contentHtml !== '')).toEqual([false, true, false, false]);
      // A course without lessons keeps a body, so it still reads as an article course.
      expect(itemOf(reply.body, 'a201').contentHtml).toBe('<p>开通课程会员后可看全文。</p>');
    }
    // A bad token is refused outright and not treated as an anonymous visit, although the route is
    // open to those.
    expect((await get('/v1/learn', 'bad-token')).status).toBe(401);
  });

  it('serves covers as pictures', async () => {
    // Covers are fetched without a token, so they must be readable by anyone.
    const res = await fetch(`${standin.url}/v1/learn/cover/c107.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${standin.url}/v1/learn/cover/none.png`)).status).toBe(404);
  });
});

describe('learning membership', () => {
  it('sells the membership once, then only renewals that extend the year', async () => {
    // The demo member is already active, so a plain purchase is refused; the same call goes
    // through only with the renew flag.
    expect(errorOf(await post('/v1/learn/c101/exchange', { payPassword: '123456' }))).toBe('你已是学习会员');
    const before = Date.parse(String((await profileOf('m1001'))['feeUntil']));
    expect((await post('/v1/learn/c101/exchange', { payPassword: '123456', renew: true })).status).toBe(200);
    const p = await profileOf('m1001');
    // A precision of -4 accepts a difference under 5,000 ms, so the year is checked to within
    // seconds.
    expect(Date.parse(String(p['feeUntil'])) - before).toBeCloseTo(365 * 86_400_000, -4);
    // A renewal costs the annual fee of 500, leaving 12,080.5 of the starting 12,580.5.
    expect(p['points']).toBe(12580.5 - 500);
  });

  it('lets a new member buy at the catalogue price with the pay password, and opens the locked bodies', async () => {
    // Neither refusal may cost anything: the balance checked after the purchase is 30,000 less a
    // single 599.
    expect(errorOf(await post('/v1/learn/c101/exchange', { payPassword: '111111' }, SELLER))).toBe('支付密码不正确');
    expect(errorOf(await post('/v1/learn/c101/exchange', { payPassword: '654321', renew: true }, SELLER))).toBe(
      '还没有开通学习会员，不能续费',
    );
    const r = await post('/v1/learn/c101/exchange', { payPassword: '654321' }, SELLER);
    // A first purchase costs 599, unlike the 500 charged for renewals and lapsed members.
    expect(r.body['member']).toMatchObject({ learnActive: true, learnOwned: true, points: 30000 - 599 });
    // This is the first lesson of c102, whose body was withheld from the same member in the
    // catalogue test.
    expect(itemOf((await get('/v1/learn', SELLER)).body, 'c102').lessonItems[0]?.contentHtml).toContain('好标题');
  });

  it('charges a lapsed member the annual fee, starting a new year from today', async () => {
    // The membership is made to have ended three days ago, with a balance of 499, one point short
    // of the fee.
    await fetch(`${standin.url}/__control/learn-member`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ member: 'demo', learnActive: false, feeUntil: '@now-3d', points: 499 }),
    });
    expect(errorOf(await post('/v1/learn/c101/exchange', { payPassword: '123456' }))).toBe('积分不足');
    // Only the points are sent this time, so the membership stays lapsed.
    await fetch(`${standin.url}/__control/learn-member`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ member: 'demo', points: 600 }),
    });
    // No renew flag is needed after a lapse, and the charge is still 500 rather than 599: 600
    // becomes 100.
    const r = await post('/v1/learn/c101/exchange', { payPassword: '123456' });
    expect(r.body['member']).toMatchObject({ learnActive: true, points: 100 });
    const p = await profileOf('m1001');
    // Start and end are both read from the profile after the payment, so their distance can be
    // checked exactly, without a margin.
    expect(Date.parse(String(p['feeUntil'])) - Date.parse(String(p['feeFrom']))).toBe(365 * 86_400_000);
  });

  it('takes the annual fee only when it is due', async () => {
    expect(errorOf(await post('/v1/learn/fee', {}))).toBe('现在不需要交年费');
    // A year has passed: the fee falls due.
    standin.state.memberById('m1001')!.profile['feeDue'] = true;
    const r = await post('/v1/learn/fee', {});
    expect(r.body['member']).toMatchObject({ feeDue: false, learnActive: true, points: 12580.5 - 500 });
  });

  it('keeps the lesson progress newest first, without repeats', async () => {
    expect((await post('/v1/learn/progress', { itemId: 'c103', lessonIndex: 0 })).status).toBe(200);
    // The new entry goes to the front, and the two that the starting state already holds move down
    // in order.
    expect((await profileOf('m1001'))['learnRecent']).toEqual([
      { itemId: 'c103', lessonIndex: 0 },
      { itemId: 'c101', lessonIndex: 2 },
      { itemId: 'a201', lessonIndex: 0 },
    ]);
    // A lesson index past the end of the course and an unknown course are refused with different
    // messages.
    expect(errorOf(await post('/v1/learn/progress', { itemId: 'c103', lessonIndex: 2 }))).toBe('课时不存在');
    expect(errorOf(await post('/v1/learn/progress', { itemId: 'nope', lessonIndex: 0 }))).toBe('课程不存在');
  });
});

describe('quizzes', () => {
  // The answers are typed as unknown so that malformed ones can be sent too. By default the demo
  // member answers the quiz of c102's first lesson, which has two questions.
  const submit = (answers: unknown, token = DEMO, code = 'c102', index = 0) =>
    post('/v1/learn/quiz', { code, index, answers }, token);

  it('hands out the paper without its answers, to those who may open the lesson', async () => {
    const r = await get('/v1/learn/quiz?code=c102&index=0');
    // Both questions must be right to pass, and mine is null until a first attempt has been
    // marked.
    expect(r.body).toMatchObject({ passNeed: 2, mine: null });
    const questions = r.body['questions'] as Record<string, unknown>[];
    expect(questions.map((q) => q['type'])).toEqual(['single', 'multi']);
    // Searching the serialized text catches an answer or explanation under any key and at any
    // depth, not just at the top of a question.
    expect(JSON.stringify(questions)).not.toMatch(/answer|explain/);

    expect(errorOf(await get('/v1/learn/quiz?code=c102&index=0', SELLER))).toBe('开通课程会员后才能答题');
    // A free lesson's quiz is open to everyone signed in.
    expect((await get('/v1/learn/quiz?code=c102&index=1', SELLER)).status).toBe(200);
    // Index 2 is a real lesson without a quiz, while index 9 is past the end of the course, so
    // each gets its own message.
    expect(errorOf(await get('/v1/learn/quiz?code=c102&index=2'))).toBe('这一节没有小测');
    expect(errorOf(await get('/v1/learn/quiz?code=c102&index=9'))).toBe('课时不存在');
    expect((await requestJson(standin.url, '/v1/learn/quiz?code=c102&index=0')).status).toBe(401);
  });

  it('reveals answers and explanations only for a passed attempt, and keeps the best', async () => {
    // Both answers are wrong. The rows still show what was chosen, but the right answers and
    // explanations stay blank, so a failed attempt gives nothing away for the next one.
    const failed = (await submit([[1], [0, 1]])).body;
    expect(failed).toMatchObject({ right: 0, total: 2, percent: 0, passed: false, best: 0, everPassed: false });
    expect(failed['rows']).toEqual([
      { correct: false, chosen: [1], answer: [], explain: '' },
      { correct: false, chosen: [0, 1], answer: [], explain: '' },
    ]);

    // Repeated and out-of-range picks are dropped before scoring.
    const passed = (await submit([[0], [3, 1, 0, 1, 7]])).body;
    expect(passed).toMatchObject({ right: 2, percent: 100, passed: true, best: 100, everPassed: true });
    expect((passed['rows'] as Record<string, unknown>[])[1]).toMatchObject({ correct: true, chosen: [0, 1, 3], answer: [0, 1, 3] });

    // One right out of two gives 50 percent and fails, yet the best mark of 100 and the earlier
    // pass are kept.
    const again = (await submit([[0], [0]])).body;
    expect(again).toMatchObject({ right: 1, percent: 50, passed: false, best: 100, everPassed: true });
    expect((await get('/v1/learn/quiz?code=c102&index=0')).body['mine']).toEqual({ best: 100, passed: true });
    // Marks are per member.
    expect((await get('/v1/learn/quiz?code=c102&index=1', SELLER)).body['mine']).toBeNull();
  });

  // The quiz has two questions, so the answers must be a list of exactly two lists of whole
  // numbers; each case breaks one part of that. These are errors, unlike the repeated or
  // out-of-range picks above, which are quietly dropped.
  it.each([
    ['too few answers', [[0]]],
    ['an answer that is not a list', [[0], 1]],
    ['a pick that is not a whole number', [[0], [1.5]]],
    ['no list at all', 'A'],
  ])('refuses %s', async (_, answers) => {
    expect(errorOf(await submit(answers))).toBe('答案格式不正确');
  });
});

describe('lesson files', () => {
  // A null token sends no authorization header at all. It has to be null, because undefined would
  // bring back the default demo token.
  const file = (name: string, headers: Record<string, string> = {}, token: string | null = DEMO) =>
    fetch(`${standin.url}/v1/learn/file/${encodeURIComponent(name)}`, {
      headers: token ? { authorization: `Bearer ${token}`, ...headers } : headers,
    });

  it('serves a video whole or by range, to a member only', async () => {
    const whole = await file('c101-2.webm');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // A WebM file opens with the EBML magic number.
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);

    // Both ends of a byte range are included, so 100-199 is 100 bytes; subarray leaves out its
    // end, hence 200 in the comparison.
    const part = await file('c101-2.webm', { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));

    // A missing token and an unknown one are both answered with 401; the 403 below is for members
    // who are signed in but lack the membership.
    for (const token of [null, 'bad-token']) expect((await file('c101-2.webm', {}, token)).status).toBe(401);
  });

  it('refuses a range past the end and names the size', async () => {
    // Bytes are numbered from 0, so the last one is size - 1 and a range starting at size is the
    // first that cannot be served. Reading the size from the reply keeps the test independent of
    // the file's length.
    const size = Number((await file('c105-scripts.pdf')).headers.get('content-length'));
    const res = await file('c105-scripts.pdf', { range: `bytes=${size}-` });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('gives a member without the membership only the files of free lessons', async () => {
    // c101's first lesson is free, its second is not; c105's PDF needs the membership.
    expect((await file('c101-1.webm', {}, SELLER)).status).toBe(200);
    // The first name belongs to the same course as the file just allowed, so access is decided by
    // lesson and not by course.
    for (const name of ['c101-2.webm', 'c105-scripts.pdf', 'c106.webm']) {
      expect((await file(name, {}, SELLER)).status).toBe(403);
    }
    expect((await file('c105-scripts.pdf')).headers.get('content-type')).toBe('application/pdf');
    // This request comes from a full member, so the 404 shows that the name is unknown and not
    // that access was denied.
    expect((await file('nothing.webm')).status).toBe(404);
  });
});
