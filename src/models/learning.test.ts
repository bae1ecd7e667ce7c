/*
 * Checks the lesson count texts of a learn item and the reading of its kind. Each table row
 * changes a few fields of an otherwise empty course and expects both the short text and the
 * summary, since the second is built from the first.
 */
import { describe, expect, it } from 'vitest';
import { LearnItem, learnKindOf } from './learning';
import { course } from './learn_test_kit';

describe('learn items', () => {
  // Starts from a course without lessons, counts or media, so only the overrides decide the text.
  const item = (over: Partial<LearnItem>): LearnItem => course({ title: '', ...over });
  const lesson = (kind: string, isNew = false) => ({
    title: '',
    quizCount: 0,
    kind,
    minutes: 0,
    isNew,
    free: false,
    video: '',
    contentHtml: '',
  });

  // Columns are the case name, the overrides, the short text and the summary. With counts but no
  // titles, the total still reads 1; the quiz lesson counts toward the total of 4 but toward
  // neither kind.
  it.each<[string, Partial<LearnItem>, string, string]>([
    ['nothing at all', {}, '共 1 节', '共 1 节'],
    ['three titles and a pdf', { lessons: ['a', 'b', 'c'], pdf: 'x.pdf' }, '3 节图文', '3 节图文'],
    ['two titles and a video', { lessons: ['a', 'b'], video: ' v.mp4 ' }, '2 节视频', '2 节视频'],
    ['both a pdf and a video', { lessons: ['a', 'b'], pdf: 'x', video: 'v' }, '共 2 节', '共 2 节'],
    ['counts given', { videoLessons: 3, articleLessons: 2 }, '3 节视频 · 2 节图文', '共 1 节 · 3 节视频 · 2 节图文'],
    [
      'counts from the lesson items',
      { lessonItems: [lesson('video'), lesson('article'), lesson('video'), lesson('quiz')] },
      '2 节视频 · 1 节图文',
      '共 4 节 · 2 节视频 · 1 节图文',
    ],
    ['counts given with titles', { videoLessons: 1, articleLessons: 1, lessons: ['a', 'b', 'c'] }, '1 节视频 · 1 节图文', '共 3 节 · 1 节视频 · 1 节图文'],
  ])('%s', (_, over, stat, summary) => {
    expect(LearnItem.lessonStatText(item(over))).toBe(stat);
    expect(LearnItem.lessonSummaryText(item(over))).toBe(summary);
  });

  it('counts the new lessons', () => {
    expect(LearnItem.newLessonCount(item({ lessonItems: [lesson('video', true), lesson('video'), lesson('article', true)] }))).toBe(2);
  });

  // Unknown and empty texts fall back to course.
  it.each([
    ['course', 'course'],
    ['article', 'article'],
    ['drama', 'drama'],
    ['podcast', 'course'],
    ['', 'course'],
  ])('kind text %j reads as %s', (text, kind) => {
    expect(learnKindOf(text)).toBe(kind);
  });
});
