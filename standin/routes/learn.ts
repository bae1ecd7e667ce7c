// Learning: the catalogue with its tracks, the yearly membership and the
// annual fee, lesson progress, after-lesson quizzes, course covers and the
// protected lesson files (videos and PDF documents). The
// catalogue and the quiz papers are seed data of this area; what a member
// bought, studied and scored stays on the member record or in this area.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { areaState } from '../area_state';
import { byteRangeOf } from '../byte_range';
import { errorBody, type StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import { requirePayPassword } from '../pay_password';
import { bodyText, param, queryInt, queryText } from '../request';
import type { Json, JsonObject, MemberRecord } from '../state';
import { chinaIso, memberId, resolveTimes, text } from '../state';
import { memberView } from '../views';
import { charge, requirePoints } from './orders';

const YEAR_MS = 365 * 86_400_000;
const RECENT_LIMIT = 8;
const LOCKED_BODY = '<p>开通课程会员后可看全文。</p>';

interface QuizQuestion {
  q: string;
  type: string;
  options: string[];
  /** Indices of the right options, ascending. */
  answer: number[];
  explain: string;
}

interface QuizPaper {
  passNeed: number;
  questions: QuizQuestion[];
}

interface LearnSeed {
  price: number;
  hot: string[];
  tracks: JsonObject[];
  items: JsonObject[];
  /** Papers by "<course id>:<lesson index>". */
  quizzes: Record<string, QuizPaper>;
  /** Base64 PNG covers by file name. */
  covers: Record<string, string>;
}

/** A member's record of one quiz. */
interface QuizMark {
  best: number;
  passed: boolean;
}

interface LearnArea extends LearnSeed {
  /** Quiz marks by "<member id>|<course id>:<lesson index>". */
  marks: Map<string, QuizMark>;
}

let bundledSeed: LearnSeed | null = null;

/** What a lesson file name is served as: every video is the one fixture video, every PDF the one document. */
const LESSON_FILE_KINDS = {
  video: { file: 'lesson.webm', type: 'video/webm' },
  pdf: { file: 'lesson.pdf', type: 'application/pdf' },
} as const;
type LessonFileKind = keyof typeof LESSON_FILE_KINDS;

const lessonFileBytes = new Map<LessonFileKind, Buffer>();

function lessonFile(kind: LessonFileKind): Buffer {
  let bytes = lessonFileBytes.get(kind);
  if (!bytes) {
    bytes = readFileSync(new URL(`../fixtures/lesson_files/${LESSON_FILE_KINDS[kind].file}`, import.meta.url));
    lessonFileBytes.set(kind, bytes);
  }
  return bytes;
}

function loadSeed(): LearnSeed {
  bundledSeed ??= JSON.parse(readFileSync(new URL('../fixtures/learn.json', import.meta.url), 'utf8')) as LearnSeed;
  return bundledSeed;
}

const learnArea = areaState<LearnArea>(() => ({
  ...resolveTimes(structuredClone(loadSeed()), Date.now()),
  marks: new Map(),
}));

const num = (v: Json | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function bodyValue(body: unknown, key: string): unknown {
  return isObject(body) ? (body as Record<string, unknown>)[key] : undefined;
}

function ownedIds(m: MemberRecord): string[] {
  const ids = m.profile['ownedIds'];
  return Array.isArray(ids) ? ids.map((v) => String(v)) : [];
}

function owns(m: MemberRecord): boolean {
  return m.profile['learnOwned'] === true || ownedIds(m).length > 0;
}

/** As the app reads it: the server's flag, or without one, owned and no fee due. */
function learnActive(m: MemberRecord): boolean {
  const flag = m.profile['learnActive'];
  if (typeof flag === 'boolean') return flag;
  return owns(m) && m.profile['feeDue'] !== true;
}

function lessonsOf(item: JsonObject): JsonObject[] {
  const list = item['lessonItems'];
  return Array.isArray(list) ? list.filter(isObject) : [];
}

function lessonCount(item: JsonObject): number {
  const items = lessonsOf(item).length;
  if (items > 0) return items;
  const titles = item['lessons'];
  return Math.max(1, Array.isArray(titles) ? titles.length : 0);
}

/** Whether the member may open a lesson: every lesson with the membership, free ones without. */
function mayOpen(m: MemberRecord | null, item: JsonObject, index: number): boolean {
  if (m && learnActive(m)) return true;
  return lessonsOf(item)[index]?.['free'] === true;
}

/** A catalogue entry as a caller sees it: bodies of lessons they may not open are withheld. */
function itemView(m: MemberRecord | null, item: JsonObject): JsonObject {
  if (m && learnActive(m)) return item;
  const lessonItems = lessonsOf(item).map((l) => (l['free'] === true ? l : { ...l, contentHtml: '' }));
  const view: JsonObject = { ...item, lessonItems };
  // Kept non-blank: the app tells an article course from a video one by it.
  if (text(item['contentHtml']).trim() !== '' && lessonItems.length === 0) view['contentHtml'] = LOCKED_BODY;
  return view;
}

/**
 * The catalogue's use of a file name: its kind and, per course that shows it,
 * the lessons that do. A lesson without a video of its own plays the
 * course's; a course's PDF is its lesson 0.
 */
function fileUses(items: readonly JsonObject[], name: string): { kind: LessonFileKind; item: JsonObject; lessons: number[] }[] {
  const uses: { kind: LessonFileKind; item: JsonObject; lessons: number[] }[] = [];
  for (const item of items) {
    const lessons = lessonsOf(item);
    const own = lessons.flatMap((l, i) => (text(l['video']).trim() === name ? [i] : []));
    const fallback = text(item['video']).trim() === name ? lessons.flatMap((l, i) => (text(l['video']).trim() === '' ? [i] : [])) : [];
    const courseVideo = text(item['video']).trim() === name && lessons.length === 0 ? [0] : [];
    const video = [...own, ...fallback, ...courseVideo];
    if (video.length > 0) uses.push({ kind: 'video', item, lessons: video });
    if (text(item['pdf']).trim() === name) uses.push({ kind: 'pdf', item, lessons: [0] });
  }
  return uses;
}

function sortedUnique(list: number[]): number[] {
  return [...new Set(list)].sort((a, b) => a - b);
}

function sameSet(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;

  const findItem = (id: string): JsonObject => learnArea(state).items.find((i) => i['id'] === id) ?? ctx.fail(404, '课程不存在');

  app.get('/v1/learn', async (req) => {
    const m = ctx.optionalMember(req);
    const { price, hot, tracks, items } = learnArea(state);
    return { price, hot, tracks, items: items.map((i) => itemView(m, i)) };
  });

  app.get('/v1/learn/cover/:name', async (req, reply) => {
    const picture = learnArea(state).covers[param(req, 'name')];
    if (picture === undefined) return ctx.fail(404, '图片不存在');
    return reply.type('image/png').send(Buffer.from(picture, 'base64'));
  });

  // A lesson file goes only to a member who may open a lesson that shows it,
  // whole or by byte range.
  app.get('/v1/learn/file/:name', async (req, reply) => {
    const m = ctx.member(req);
    const name = param(req, 'name');
    const uses = fileUses(learnArea(state).items, name);
    const use = uses[0];
    if (!use) return ctx.fail(404, '文件不存在');
    if (!uses.some((u) => u.lessons.some((i) => mayOpen(m, u.item, i)))) ctx.fail(403, '开通课程会员后才能看');

    const bytes = lessonFile(use.kind);
    const range = byteRangeOf(req.headers.range, bytes.length);
    reply
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'private, no-store')
      .header('Access-Control-Expose-Headers', 'Accept-Ranges, Content-Length, Content-Range');
    if (range === 'unsatisfiable') {
      return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send(errorBody('请求的范围不存在'));
    }
    reply.type(LESSON_FILE_KINDS[use.kind].type);
    if (range === 'whole') return reply.send(bytes);
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`)
      .send(bytes.subarray(range.start, range.end + 1));
  });

  app.post('/v1/learn/:id/exchange', async (req) => {
    const m = ctx.member(req);
    const p = m.profile;
    const item = findItem(param(req, 'id'));
    const renew = bodyValue(req.body, 'renew') === true;
    const owned = owns(m);
    if (learnActive(m) && !renew) ctx.fail(400, '你已是学习会员');
    if (renew && !owned) ctx.fail(400, '还没有开通学习会员，不能续费');
    requirePayPassword(ctx, m, bodyText(req, 'payPassword'));
    // A lapsed member comes back for the annual fee, a new one pays the catalogue price.
    const price = owned ? num(p['annualFee']) || 500 : learnArea(state).price;
    requirePoints(ctx, m, price);

    const now = Date.now();
    const until = Date.parse(text(p['feeUntil']));
    const extendsYear = renew && Number.isFinite(until) && until > now;
    p['learnOwned'] = true;
    p['learnActive'] = true;
    p['feeDue'] = false;
    if (!ownedIds(m).includes(text(item['id']))) p['ownedIds'] = [...ownedIds(m), text(item['id'])];
    if (!extendsYear) p['feeFrom'] = chinaIso(now);
    p['feeUntil'] = chinaIso((extendsYear ? until : now) + YEAR_MS);
    charge(m, -price, { title: renew ? '学习会员续费' : '开通学习会员', type: '购课', detail: text(item['title']) });
    ctx.pushSync(memberId(m), ['balance']);
    return { ok: true, member: memberView(m) };
  });

  app.post('/v1/learn/fee', async (req) => {
    const m = ctx.member(req);
    const p = m.profile;
    if (p['feeDue'] !== true) ctx.fail(400, '现在不需要交年费');
    const fee = num(p['annualFee']) || 500;
    requirePoints(ctx, m, fee);
    const now = Date.now();
    p['feeDue'] = false;
    p['learnActive'] = true;
    p['feeFrom'] = chinaIso(now);
    p['feeUntil'] = chinaIso(now + YEAR_MS);
    charge(m, -fee, { title: '交纳年费', type: '年费', detail: '学习会员年费' });
    ctx.pushSync(memberId(m), ['balance']);
    return { ok: true, member: memberView(m) };
  });

  app.post('/v1/learn/progress', async (req) => {
    const m = ctx.member(req);
    const itemId = bodyText(req, 'itemId');
    const lessonIndex = bodyValue(req.body, 'lessonIndex');
    const item = findItem(itemId);
    if (typeof lessonIndex !== 'number' || !Number.isInteger(lessonIndex) || lessonIndex < 0 || lessonIndex >= lessonCount(item)) {
      return ctx.fail(400, '课时不存在');
    }
    const recent = Array.isArray(m.profile['learnRecent']) ? m.profile['learnRecent'] : [];
    const others = recent.filter((r) => !(isObject(r) && r['itemId'] === itemId));
    m.profile['learnRecent'] = [{ itemId, lessonIndex }, ...others].slice(0, RECENT_LIMIT);
    return { ok: true };
  });

  /** The paper of a lesson the member may open; refusals as the server words them. */
  const paperFor = (m: MemberRecord, code: string, index: number): { key: string; paper: QuizPaper } => {
    const item = findItem(code);
    if (index < 0 || index >= lessonCount(item)) ctx.fail(400, '课时不存在');
    const key = `${code}:${index}`;
    const paper = learnArea(state).quizzes[key];
    if (!paper) return ctx.fail(404, '这一节没有小测');
    if (!mayOpen(m, item, index)) ctx.fail(403, '开通课程会员后才能答题');
    return { key, paper };
  };

  const markKey = (m: MemberRecord, key: string) => `${memberId(m)}|${key}`;

  app.get('/v1/learn/quiz', async (req) => {
    const m = ctx.member(req);
    const { key, paper } = paperFor(m, queryText(req, 'code'), queryInt(req, 'index', -1, -1, 10_000));
    const mark = learnArea(state).marks.get(markKey(m, key));
    return {
      passNeed: paper.passNeed,
      mine: mark ? { best: mark.best, passed: mark.passed } : null,
      // The right answers stay on the server until a passed attempt.
      questions: paper.questions.map((q, i) => ({ id: `${key}:${i}`, q: q.q, type: q.type, options: q.options })),
    };
  });

  app.post('/v1/learn/quiz', async (req) => {
    const m = ctx.member(req);
    const index = bodyValue(req.body, 'index');
    if (typeof index !== 'number' || !Number.isInteger(index)) return ctx.fail(400, '课时不存在');
    const { key, paper } = paperFor(m, bodyText(req, 'code'), index);
    const answers = bodyValue(req.body, 'answers');
    const valid =
      Array.isArray(answers) &&
      answers.length === paper.questions.length &&
      answers.every((a) => Array.isArray(a) && a.every((j) => typeof j === 'number' && Number.isInteger(j)));
    if (!valid) return ctx.fail(400, '答案格式不正确');

    const chosen = paper.questions.map((q, i) =>
      sortedUnique((answers[i] as number[]).filter((j) => j >= 0 && j < q.options.length)),
    );
    const correct = paper.questions.map((q, i) => sameSet(chosen[i] ?? [], sortedUnique(q.answer)));
    const right = correct.filter(Boolean).length;
    const total = paper.questions.length;
    const percent = total === 0 ? 100 : Math.round((right / total) * 100);
    const passed = right >= paper.passNeed;

    const marks = learnArea(state).marks;
    const before = marks.get(markKey(m, key));
    const mark: QuizMark = { best: Math.max(before?.best ?? 0, percent), passed: (before?.passed ?? false) || passed };
    marks.set(markKey(m, key), mark);
    return {
      right,
      total,
      percent,
      passed,
      passNeed: paper.passNeed,
      best: mark.best,
      everPassed: mark.passed,
      rows: paper.questions.map((q, i) => ({
        correct: correct[i] ?? false,
        chosen: chosen[i] ?? [],
        answer: passed ? sortedUnique(q.answer) : [],
        explain: passed ? q.explain : '',
      })),
    };
  });

  // Tests give a member a membership state, a balance or a study history.
  app.post(`${CONTROL_PREFIX}learn-member`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const key = body['member'];
    const member = typeof key === 'string' ? (state.memberById(key) ?? state.memberByIdentifier(key)) : undefined;
    if (!member) return reply.code(400).send({ ok: false, message: 'learn-member needs a known member' });
    const fields = ['learnActive', 'learnOwned', 'ownedIds', 'feeFrom', 'feeUntil', 'feeDue', 'annualFee', 'learnRecent', 'points'];
    for (const field of fields) {
      if (body[field] !== undefined) member.profile[field] = resolveTimes(body[field] as Json, Date.now());
    }
    return { ok: true, member: memberView(member) };
  });

  app.get(`${CONTROL_PREFIX}learn`, async () => {
    const { price, hot, tracks, items, quizzes } = learnArea(state);
    return { price, hot, tracks, items, quizzes };
  });
}
