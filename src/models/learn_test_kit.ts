import type { LearnItem, LessonInfo } from './learning';

/** A video lesson of 10 minutes; tests override what they look at. */
export function lesson(over: Partial<LessonInfo> = {}): LessonInfo {
  return { title: '一节课', quizCount: 0, kind: 'video', minutes: 10, isNew: false, free: false, video: '', contentHtml: '', ...over };
}

/** A course of track L1 without lessons; tests override what they look at. */
export function course(over: Partial<LearnItem> = {}): LearnItem {
  return {
    id: 'c1',
    kind: 'course',
    title: '课程',
    summary: '',
    icon: 'play_circle',
    lessons: [],
    lessonItems: [],
    updatedAt: '',
    video: '',
    pdf: '',
    contentHtml: '',
    coverImage: '',
    videoLessons: 0,
    articleLessons: 0,
    track: 'L1',
    ...over,
  };
}

/** A course whose lesson items and titles match: one entry per given lesson. */
export function courseWith(lessons: readonly Partial<LessonInfo>[], over: Partial<LearnItem> = {}): LearnItem {
  const items = lessons.map((l, i) => lesson({ title: `第${i + 1}课`, ...l }));
  return course({ lessons: items.map((l) => l.title), lessonItems: items, ...over });
}
