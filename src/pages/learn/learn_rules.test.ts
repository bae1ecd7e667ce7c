/*
 * Pins the learning area's rules for dates, tracks, course rows, the syllabus and membership time
 * by calling them directly, without rendering a page. Inputs are plain objects holding just the
 * fields a rule reads, and the current time is passed in as a number, so results don't depend on
 * when the tests run. Most cases sit in tables whose rows mark the boundaries where a result
 * changes.
 */
import { describe, expect, it } from 'vitest';
import type { LearnItem, LearnTrack, RecentLesson } from '../../models/learning';
import {
  _addYear,
  _lastLesson,
  _shortDate,
  _ymd,
  learnTracksOf,
  memberCardFigures,
  memberLineFigures,
  nextCourseAfter,
  recommendViewOf,
  rowBadge,
  rowKindWord,
  syllabusOf,
} from './learn_rules';
import { course, courseWith } from '../../models/learn_test_kit';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

describe('dates', () => {
  it.each([
    ['2026-03-15T08:30:45.678', '2027-03-15 08:30:45.000'],
    ['2024-02-29T12:00:00', '2025-03-01 12:00:00.000'],
    ['2025-12-31T23:59:59', '2026-12-31 23:59:59.000'],
  ])('a year after %s is %s', (from, to) => {
    // A date and time without a zone is parsed as local time, and the text below is built from
    // local getters, so the expected values hold in any zone. The first row shows that
    // milliseconds are dropped: .678 becomes .000.
    const d = _addYear(new Date(from));
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const text = `${_ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
    expect(text).toBe(to);
  });

  // The zone rows cross midnight in both directions: 01:00 at +08:00 is 17:00 UTC the day before,
  // and 23:30 at −05:00 is 04:30 UTC the day after. An impossible day such as 30 February gives an
  // empty text instead of rolling into March, and the year 0999 loses its leading zero.
  it.each([
    ['2025-05-20', '2025-05-20'],
    ['2025-05-20T23:30:00', '2025-05-20'],
    // With a zone it is the UTC date, whatever the local zone.
    ['2025-05-20T01:00:00+08:00', '2025-05-19'],
    ['2025-05-20T23:30:00-05:00', '2025-05-21'],
    ['2025-05-20T10:00:00Z', '2025-05-20'],
    ['0999-01-02', '999-01-02'],
    ['', ''],
    ['昨天', ''],
    ['2025-02-30', ''],
  ])('the short date of %j is %j', (text, expected) => {
    expect(_shortDate(text)).toBe(expected);
  });
});

describe('tracks and the next course', () => {
  // The count of 0 differs from the three courses passed in, so the first case would fail if
  // server counts were recalculated.
  const serverTracks: LearnTrack[] = [{ id: 'T9', title: '服务器', goal: '', color: 'gold', plan: '', count: 0 }];

  it.each<[string, LearnTrack[] | null, number, [string, number][]]>([
    ['the server tracks as they are, counts included', serverTracks, 3, [['T9', 0]]],
    [
      'without server tracks the built-in six, with "L1" counting every course',
      null,
      3,
      [['L1', 3], ['L2', 0], ['L3', 0], ['L4', 0], ['L5', 0], ['L6', 0]],
    ],
    ['an empty server list counts as none', [], 0, [['L1', 0], ['L2', 0], ['L3', 0], ['L4', 0], ['L5', 0], ['L6', 0]]],
  ])('%s', (_, learnTracks, courses, expected) => {
    // Each course is on L2, so the 3 expected for L1 can't come from matching tracks.
    const list = Array.from({ length: courses }, (_, i) => course({ id: `c${i}`, track: 'L2' }));
    expect(learnTracksOf({ learnTracks }, list).map((t) => [t.id, t.count])).toEqual(expected);
  });

  // A and C share a track, with B and D on tracks of their own. X is on L1 too but is an article,
  // so placed between A and C it must be passed over.
  const A = course({ id: 'A', track: 'L1' });
  const B = course({ id: 'B', track: 'L2' });
  const C = course({ id: 'C', track: 'L1' });
  const D = course({ id: 'D', track: 'L3' });
  const article = course({ id: 'X', kind: 'article', track: 'L1' });

  // The same track is searched only forwards, which is why C in [A, C] has no successor although A
  // comes before it. Other tracks are then searched from the course on, wrapping round: in [B, A,
  // D, C], C is last, so the search restarts at the top and finds B before D.
  it.each<[string, LearnItem[], LearnItem, string | null]>([
    ['the next course of the same track further down', [A, B, C], A, 'C'],
    ['past the end of its track, the first of another track after it, wrapping', [A, B, C], C, 'B'],
    ['the wrap looks from the course on', [B, A, D, C], C, 'B'],
    ['a course alone', [A], A, null],
    ['all of one track with none after it', [A, C], C, null],
    ['entries that are not courses never count', [A, article, C], A, 'C'],
    ['a course not in the catalogue', [A, B], D, null],
  ])('%s', (_, learnItems, current, expected) => {
    // Turns the undefined that `?.` yields for a missing course into the null used in the table.
    expect(nextCourseAfter({ learnItems }, current)?.id ?? null).toBe(expected);
  });
});

describe('the recommended view and course rows', () => {
  const courses = (n: number) => Array.from({ length: n }, (_, i) => course({ id: `c${i}` }));
  const recent = (...entries: [string, number][]): RecentLesson[] => entries.map(([itemId, lessonIndex]) => ({ itemId, lessonIndex }));

  // The hot list starts at six courses. With ids c0 to c5, `nope` matches none and is dropped,
  // while the second c1 stays, so the order and repeats of `learnHot` carry through.
  it.each([
    ['five courses show no hot list', 5, ['c1', 'c0'], []],
    ['six courses show the hot ids that name a course, repeats kept', 6, ['c1', 'nope', 'c1', 'c5'], ['c1', 'c1', 'c5']],
  ])('%s', (_, n, learnHot, expected) => {
    const view = recommendViewOf({ learnHot, recentLessons: [] }, courses(n));
    expect(view.hot.map((c) => c.id)).toEqual(expected);
  });

  // Recent lessons are ordered newest first. The first entry names no course in the list, so c2 at
  // lesson 3 wins over the older c1.
  it('continues from the newest recent lesson that belongs to a course', () => {
    const view = recommendViewOf({ learnHot: null, recentLessons: recent(['article', 0], ['c2', 3], ['c1', 1]) }, courses(3));
    expect([view.last?.id, view.lesson]).toEqual(['c2', 3]);
    expect(recommendViewOf({ learnHot: null, recentLessons: recent(['gone', 0]) }, courses(3)).last).toBeNull();
  });

  // Lesson indexes start at 0, so an entry at 0 reads as 1/3 and one at 2 is the last lesson. One
  // free lesson gives the trial count of 1.
  const three = courseWith([{ free: true }, {}, { kind: 'article' }]);
  // The rows also fix the precedence: progress comes before ownership, ownership before trial
  // lessons, and the members-only text is what remains. A course without lessons skips the
  // progress step, as it has no total to measure against.
  it.each<[string, RecentLesson[], boolean, LearnItem, string]>([
    ['done at the last lesson', recent(['c1', 2]), false, three, '已学完 ✓'],
    ['done past the last lesson', recent(['c1', 9]), true, three, '已学完 ✓'],
    ['progress, member or not', recent(['c1', 0]), false, three, '学到 1/3'],
    ['owned without progress', [], true, three, '已拥有'],
    ['trial lessons', [], false, three, '1 节试看'],
    ['only for members', [], false, courseWith([{}]), '会员可学'],
    ['no lessons: progress is ignored', recent(['c1', 0]), false, course(), '会员可学'],
  ])('the badge reads %s', (_, recentLessons, learnActive, c, text) => {
    expect(rowBadge({ recentLessons, learnActive }, c).text).toBe(text);
  });

  // The article word needs at least one lesson and no video among them; an empty course falls back
  // to 「视频」.
  it.each([
    ['no lessons', course(), '视频'],
    ['articles only', courseWith([{ kind: 'article' }, { kind: 'article' }]), '图文'],
    ['any video among them', courseWith([{ kind: 'article' }, { kind: 'video' }]), '视频'],
  ])('the kind word with %s is %s', (_, c, word) => {
    expect(rowKindWord(c)).toBe(word);
  });
});

describe('the syllabus', () => {
  const recent = (lessonIndex: number): RecentLesson[] => [{ itemId: 'c1', lessonIndex }];
  const c = courseWith([{ free: true }, {}, {}]);

  it('counts the last lesson against the lesson titles and passes over entries outside them', () => {
    // Two titles against three lesson items: index 2 lies outside the titles, so the older entry
    // at index 1 is used.
    const withoutTitles = { ...c, lessons: ['一', '二'] };
    expect(_lastLesson({ recentLessons: [{ itemId: 'c1', lessonIndex: 2 }, { itemId: 'c1', lessonIndex: 1 }] }, withoutTitles)).toBe(1);
    expect(_lastLesson({ recentLessons: recent(-1) }, c)).toBeNull();
  });

  /** Each row as a word: o(pen), t(rial), c(urrent), d(one). */
  const flags = (s: ReturnType<typeof syllabusOf>) =>
    s.rows.map((r) => `${r.canOpen ? 'o' : ''}${r.trial ? 't' : ''}${r.current ? 'c' : ''}${r.done ? 'd' : ''}`);

  // Reaching a lesson marks the ones before it as done. At the last lesson that lesson is done as
  // well, so no row is current and the course is finished. The non-member's `c` without `o` shows
  // that the current mark doesn't depend on access.
  it.each<[string, RecentLesson[], boolean, string[], boolean]>([
    ['a member midway', recent(1), true, ['od', 'oc', 'o'], false],
    ['a member at the last lesson', recent(2), true, ['od', 'od', 'od'], true],
    ['a non-member: the free lesson is a trial, the rest locked', recent(1), false, ['otd', 'c', ''], false],
  ])('%s', (_, recentLessons, learnActive, expected, finished) => {
    const s = syllabusOf({ recentLessons, learnActive }, c);
    expect(flags(s)).toEqual(expected);
    expect(s.finished).toBe(finished);
  });

  // With no lessons to list, the single row takes its kind from the course's own content: text or
  // a PDF makes it an article.
  it.each([
    ['HTML', { contentHtml: '<p>x</p>' }, 'article'],
    ['a PDF', { pdf: 'a.pdf' }, 'article'],
    ['a video only', { video: 'v.mp4' }, 'video'],
  ])('a course with neither lessons nor titles has one "正片" lesson, from %s of kind %s', (_, over, kind) => {
    expect(syllabusOf({ recentLessons: [], learnActive: true }, course(over)).lessons.map((l) => [l.title, l.kind])).toEqual([['正片', kind]]);
  });
});

describe('membership figures', () => {
  const NOW = new Date(2026, 0, 10, 12).getTime();
  const at = (ms: number) => new Date(NOW + ms);

  // Days left round up, so one millisecond over 7 days counts as 8. Progress is time left divided
  // by the period, for example 9 of 30 days = 0.3. A quarter-day period is raised to a full day,
  // so half a day left gives 0.5 and not 2.
  it.each<[string, number, number | null, string, number, number]>([
    ['expired', -1, 365 * DAY, 'grey', 0, 0],
    ['exactly 7 days left', 7 * DAY, 30 * DAY, 'red', 7, 7 / 30],
    ['a little over 7 days is 8', 7 * DAY + 1, 20 * DAY, 'green', 8, (7 * DAY + 1) / (20 * DAY)],
    ['8 days with 30 % left', 9 * DAY, 30 * DAY, 'orange', 9, 0.3],
    ['a period shorter than a day still divides by a day', DAY / 2, DAY / 4, 'red', 1, 0.5],
  ])('%s', (_, left, period, tone, days, progress) => {
    const until = at(left);
    // The start is worked back from the end, so the third column is the whole period's length;
    // null leaves the start unknown.
    const from = period === null ? null : new Date(until.getTime() - period);
    const f = memberCardFigures(from, until, NOW);
    expect([f.tone, f.days]).toEqual([tone, days]);
    expect(f.progress).toBeCloseTo(progress, 9);
  });

  it('counts the period as 365 days without a start, never fewer than the days left', () => {
    expect(memberCardFigures(null, at(400 * DAY), NOW)).toMatchObject({ totalDays: 365, days: 400 });
    // The span is one millisecond short of a day and still counts as one day.
    expect(memberCardFigures(at(-DAY / 2), at(DAY / 2 - 1), NOW).totalDays).toBe(1);
  });

  // Unlike the card, the line rounds down: 29 days and 5 hours give 29. Exactly 30 days is no
  // longer soon, and a membership that ended a day ago has −1 days and is both soon and expired.
  it.each<[string, number, boolean, number, boolean]>([
    ['29 days and some hours', 29 * DAY + 5 * 3_600_000, true, 29, false],
    ['exactly 30 days', 30 * DAY, false, 30, false],
    ['past its end', -DAY, true, -1, true],
  ])('the member line with %s left', (_, left, soon, days, expired) => {
    expect(memberLineFigures(at(left), NOW)).toEqual({ soon, days, expired });
  });
});
