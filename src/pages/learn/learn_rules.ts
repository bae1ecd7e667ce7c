import { parseIsoTime } from '../../models/json';
import type { LearnItem, LearnTrack, LessonInfo, RecentLesson } from '../../models/learning';
import type { AppState } from '../../state/app_state';

// The learning area's rules that need no screen: the catalogue's tracks and
// lists, the course page's syllabus and action, and the dates and figures of
// the membership. Screens derive everything from the app state through these
// on every redraw and keep no copies.

/** The id of the recommended view in the track strip. */
export const REC_TRACK = 'rec';

/** Tracks used when the server sends none; "L1" is given the number of courses. */
export const BUILT_IN_TRACKS: readonly LearnTrack[] = [
  { id: 'L1', title: '网赚入门', goal: '抖音打金、各平台任务，今天就有收获', color: 'cyan', plan: '已开放', count: 0 },
  { id: 'L2', title: '内容创作', goal: '选题、拍摄、剪辑、起号、直播', color: 'cyan', plan: '规划中', count: 0 },
  { id: 'L3', title: 'AI 实战', goal: 'AI 文案、做图、剪视频、数字人、自动化', color: 'gold', plan: '即将开放', count: 0 },
  { id: 'L4', title: '区块链', goal: '钱包、链上交易、Web3 生态', color: 'gold', plan: '规划中', count: 0 },
  { id: 'L5', title: '交易技术', goal: 'K 线、风控、交易系统，靠方法不靠运气', color: 'red', plan: '即将开放', count: 0 },
  { id: 'L6', title: '经营之道', goal: '选品、开店、带团队', color: 'red', plan: '规划中', count: 0 },
];

/** How many hot courses the panel shows at the most, and how many courses it needs to show at all. */
export const HOT_ROWS = 5;
export const HOT_MIN_COURSES = 6;

/** The colours that carry meaning across the learning screens. */
export const TONES = ['gold', 'green', 'red', 'orange', 'cyan', 'grey'] as const;
export type Tone = (typeof TONES)[number];

/** Catalogue entries of kind course, in catalogue order: the only entries the learning tab lists. */
export function coursesOf(items: readonly LearnItem[]): LearnItem[] {
  return items.filter((i) => i.kind === 'course');
}

/** The server's tracks as they are; without them the built-in ones, "L1" counting every course. */
export function learnTracksOf(state: Pick<AppState, 'learnTracks'>, courses: readonly LearnItem[]): LearnTrack[] {
  const tracks = state.learnTracks;
  if (tracks && tracks.length > 0) return tracks;
  return BUILT_IN_TRACKS.map((t) => (t.id === 'L1' ? { ...t, count: courses.length } : t));
}

/**
 * The course to suggest after `current`: the next one of its track further
 * down the list, else the first of another track, looking on from it and
 * wrapping around; none when there is no such course.
 */
export function nextCourseAfter(state: Pick<AppState, 'learnItems'>, current: LearnItem): LearnItem | null {
  const courses = coursesOf(state.learnItems);
  const a = courses.findIndex((c) => c.id === current.id);
  if (a < 0) return null;
  const sameTrack = courses.slice(a + 1).find((c) => c.track === current.track);
  if (sameTrack) return sameTrack;
  for (let step = 1; step < courses.length; step += 1) {
    const c = courses[(a + step) % courses.length];
    if (c && c.id !== current.id && c.track !== current.track) return c;
  }
  return null;
}

/** The hot list in the server's order; ids of no course are passed over, repeats kept. */
export function hotCoursesOf(hot: readonly string[] | null, courses: readonly LearnItem[]): LearnItem[] {
  return (hot ?? []).flatMap((id) => {
    const course = courses.find((c) => c.id === id);
    return course ? [course] : [];
  });
}

export interface ContinueEntry {
  readonly course: LearnItem;
  readonly lesson: number;
}

/** The newest recent lesson that belongs to a course. */
export function continueEntryOf(recent: readonly RecentLesson[], courses: readonly LearnItem[]): ContinueEntry | null {
  for (const r of recent) {
    const course = courses.find((c) => c.id === r.itemId);
    if (course) return { course, lesson: r.lessonIndex };
  }
  return null;
}

export interface RecommendView {
  readonly hot: readonly LearnItem[];
  readonly last: LearnItem | null;
  readonly lesson: number | null;
}

export function recommendViewOf(state: Pick<AppState, 'learnHot' | 'recentLessons'>, courses: readonly LearnItem[]): RecommendView {
  const entry = continueEntryOf(state.recentLessons, courses);
  return {
    hot: courses.length < HOT_MIN_COURSES ? [] : hotCoursesOf(state.learnHot, courses),
    last: entry?.course ?? null,
    lesson: entry?.lesson ?? null,
  };
}

/** The detail line's kind word: articles only when there are lessons and none is a video. */
export function rowKindWord(course: LearnItem): string {
  const lessons = course.lessonItems;
  return lessons.length > 0 && !lessons.some((l) => l.kind === 'video') ? '图文' : '视频';
}

export interface Badge {
  readonly text: string;
  readonly tone: Tone;
}

/** The status badge of a course row: progress first, then ownership, trial lessons, or the membership. */
export function rowBadge(state: Pick<AppState, 'recentLessons' | 'learnActive'>, course: LearnItem): Badge {
  const n = course.lessonItems.length;
  const recent = state.recentLessons.find((r) => r.itemId === course.id);
  if (recent && n >= 1) {
    if (recent.lessonIndex + 1 >= n) return { text: '已学完 ✓', tone: 'green' };
    return { text: `学到 ${recent.lessonIndex + 1}/${n}`, tone: 'cyan' };
  }
  if (state.learnActive) return { text: '已拥有', tone: 'green' };
  const free = course.lessonItems.filter((l) => l.free).length;
  if (free >= 1) return { text: `${free} 节试看`, tone: 'gold' };
  return { text: '会员可学', tone: 'grey' };
}

// ---- course page ----

function madeUpLesson(title: string, kind: string): LessonInfo {
  return { title, kind, minutes: 0, isNew: false, free: false, video: '', contentHtml: '', quizCount: 0 };
}

/** The course page's lessons: the lesson items, else one per title, else one "正片". */
export function courseLessons(course: LearnItem): readonly LessonInfo[] {
  if (course.lessonItems.length > 0) return course.lessonItems;
  const kind = course.contentHtml.trim() !== '' || course.pdf.trim() !== '' ? 'article' : 'video';
  const titles = course.lessons.length > 0 ? course.lessons : ['正片'];
  return titles.map((t) => madeUpLesson(t, kind));
}

/** The lesson pages' lessons: as the course page's, but made-up ones are always articles. */
export function articleLessons(course: LearnItem): readonly LessonInfo[] {
  if (course.lessonItems.length > 0) return course.lessonItems;
  const titles = course.lessons.length > 0 ? course.lessons : ['正片'];
  return titles.map((t) => madeUpLesson(t, 'article'));
}

export function _lessonCount(course: LearnItem): number {
  if (course.lessonItems.length > 0) return course.lessonItems.length;
  if (course.lessons.length > 0) return course.lessons.length;
  return 1;
}

export function clampLesson(course: LearnItem, index: number): number {
  return Math.min(_lessonCount(course) - 1, Math.max(0, Math.trunc(index)));
}

/** The member's last opened lesson of the course, counted against its lesson titles. */
export function _lastLesson(state: Pick<AppState, 'recentLessons'>, course: LearnItem): number | null {
  const entry = state.recentLessons.find(
    (r) => r.itemId === course.id && r.lessonIndex >= 0 && r.lessonIndex < course.lessons.length,
  );
  return entry ? entry.lessonIndex : null;
}

export interface LessonRowFlags {
  readonly canOpen: boolean;
  readonly trial: boolean;
  readonly current: boolean;
  readonly done: boolean;
}

export interface Syllabus {
  readonly lessons: readonly LessonInfo[];
  readonly last: number | null;
  readonly finished: boolean;
  readonly rows: readonly LessonRowFlags[];
}

export function syllabusOf(state: Pick<AppState, 'recentLessons' | 'learnActive'>, course: LearnItem): Syllabus {
  const lessons = courseLessons(course);
  const last = _lastLesson(state, course);
  const finished = last !== null && last >= lessons.length - 1;
  const rows = lessons.map((lesson, d) => ({
    canOpen: state.learnActive || course.lessonItems[d]?.free === true,
    trial: !state.learnActive && lesson.free,
    current: last === d && !finished,
    done: last !== null && (d < last || finished),
  }));
  return { lessons, last, finished, rows };
}

/** The state text of a syllabus row. */
export function rowStateText(flags: LessonRowFlags): { text: string; tone: Tone; locked: boolean } {
  if (flags.canOpen && flags.done && !flags.trial) return { text: '✓ 已学', tone: 'green', locked: false };
  if (flags.canOpen) {
    const text = flags.trial ? '免费试看 ›' : flags.current ? '上次看到' : '学习 ›';
    return { text, tone: 'gold', locked: false };
  }
  return { text: '会员', tone: 'gold', locked: true };
}

export function _fmtMinutes(minutes: number): string {
  return `${Math.min(9999, Math.max(0, minutes))} 分钟`;
}

/** A lesson's second line: its kind, then its length when it has one. */
export function lessonMetaText(lesson: LessonInfo): string {
  const article = lesson.kind === 'article';
  const parts = [article ? '图文' : '视频'];
  if (lesson.minutes >= 1) parts.push(article ? `约 ${lesson.minutes} 分钟` : _fmtMinutes(lesson.minutes));
  return parts.join(' · ');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date written with a zone, as opposed to a local time without one. */
const ZONED = /[T ]\d.*(?:[Zz]|[+-]\d\d(?::?\d\d)?)$/;

/**
 * The year-month-day of an ISO text: the literal date of a text without a
 * zone, the UTC date of one with a zone; "" when it does not parse.
 */
export function _shortDate(text: string): string {
  const trimmed = text.trim();
  const parsed = parseIsoTime(trimmed);
  if (!parsed) return '';
  if (ZONED.test(trimmed)) {
    return `${parsed.getUTCFullYear()}-${pad2(parsed.getUTCMonth() + 1)}-${pad2(parsed.getUTCDate())}`;
  }
  return `${parsed.getFullYear()}-${pad2(parsed.getMonth() + 1)}-${pad2(parsed.getDate())}`;
}

// ---- membership ----

/** A local date as year-month-day, the year unpadded. */
export function _ymd(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The same local time a calendar year later, without milliseconds; 29 February becomes 1 March. */
export function _addYear(date: Date): Date {
  const next = new Date(
    date.getFullYear() + 1,
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  );
  // Years 0..99 would otherwise be read as 1900..1999.
  if (date.getFullYear() + 1 < 100) next.setFullYear(date.getFullYear() + 1, date.getMonth(), date.getDate());
  return next;
}

const DAY_MS = 86_400_000;
const YEAR_MS = 365 * DAY_MS;

export interface MemberLineFigures {
  readonly expired: boolean;
  /** Whole days left, counted down; shown plus one while soon. */
  readonly days: number;
  readonly soon: boolean;
}

export function memberLineFigures(feeUntil: Date, now: number): MemberLineFigures {
  const ms = feeUntil.getTime() - now;
  const days = Math.trunc(ms / DAY_MS);
  return { expired: ms <= 0, days, soon: days < 30 };
}

export const MEMBER_TONE_WORDS: Readonly<Record<'green' | 'orange' | 'red' | 'grey', string>> = {
  green: '生效中',
  orange: '快到期',
  red: '即将到期',
  grey: '已到期',
};

export interface MemberCardFigures {
  readonly expired: boolean;
  readonly days: number;
  readonly totalDays: number;
  /** The part of the period still left, 0 to 1. */
  readonly progress: number;
  readonly tone: keyof typeof MEMBER_TONE_WORDS;
}

export function memberCardFigures(feeFrom: Date | null, feeUntil: Date, now: number): MemberCardFigures {
  const ms = Math.trunc(feeUntil.getTime() - now);
  const expired = ms <= 0;
  const days = expired ? 0 : Math.ceil(ms / DAY_MS);
  const totalMs = feeFrom ? Math.trunc(feeUntil.getTime() - feeFrom.getTime()) : YEAR_MS;
  // Halves away from zero, as a whole day count is rounded.
  const totalDays = Math.max(1, Math.sign(totalMs) * Math.round(Math.abs(totalMs) / DAY_MS));
  const progress = expired ? 0 : Math.min(1, Math.max(0, ms / Math.max(totalMs, DAY_MS)));
  const tone = expired ? 'grey' : days <= 7 ? 'red' : progress <= 0.3 ? 'orange' : 'green';
  return { expired, days, totalDays, progress, tone };
}
