// Learning: kinds of items, courses with their lessons, tracks, and the
// lessons a member opened last.

export const LEARN_KINDS = ['course', 'article', 'drama'] as const;
/**
 * Derived from the list above, so a kind added there joins the type and the check in learnKindOf
 * together.
 */
export type LearnKind = (typeof LEARN_KINDS)[number];

/** The kind named by a text; anything outside the known kinds is a course. */
export function learnKindOf(text: string): LearnKind {
  // The list is widened to plain strings because includes would otherwise accept only a LearnKind;
  // the cast after it is backed by that check.
  return (LEARN_KINDS as readonly string[]).includes(text) ? (text as LearnKind) : 'course';
}

export interface LessonInfo {
  readonly title: string;
  readonly quizCount: number;
  /** "video" or "article". */
  readonly kind: string;
  readonly minutes: number;
  readonly isNew: boolean;
  readonly free: boolean;
  readonly video: string;
  readonly contentHtml: string;
}

export interface LearnItem {
  readonly id: string;
  readonly kind: LearnKind;
  readonly title: string;
  readonly summary: string;
  /** "play_circle" by default. */
  readonly icon: string;
  /** Lesson titles. */
  readonly lessons: readonly string[];
  readonly lessonItems: readonly LessonInfo[];
  readonly updatedAt: string;
  readonly video: string;
  readonly pdf: string;
  readonly contentHtml: string;
  readonly coverImage: string;
  readonly videoLessons: number;
  readonly articleLessons: number;
  /** "L1" by default. */
  readonly track: string;
}

/**
 * An item without titles counts as one lesson, so no text ever says 0.
 */
function titleCount(i: LearnItem): number {
  return i.lessons.length === 0 ? 1 : i.lessons.length;
}

export const LearnItem = {
  lessonStatText(i: LearnItem): string {
    let v = i.videoLessons;
    let a = i.articleLessons;
    // Lesson items are counted only when both given counts are 0. With videoLessons 3 and
    // articleLessons 0 the items are ignored.
    if (v === 0 && a === 0 && i.lessonItems.length > 0) {
      v = i.lessonItems.filter((l) => l.kind === 'video').length;
      a = i.lessonItems.filter((l) => l.kind === 'article').length;
    }
    const n = titleCount(i);
    // Still nothing to split by kind: the title count goes to whichever medium the item has alone.
    // Three titles and only a pdf give 3 articles; with both media or neither, the plain total is
    // shown.
    if (v === 0 && a === 0) {
      const hasPdf = i.pdf.trim() !== '';
      const hasVideo = i.video.trim() !== '';
      if (hasPdf && !hasVideo) a = n;
      else if (hasVideo && !hasPdf) v = n;
    }
    const parts: string[] = [];
    if (v > 0) parts.push(`${v} 节视频`);
    if (a > 0) parts.push(`${a} 节图文`);
    return parts.length > 0 ? parts.join(' · ') : `共 ${n} 节`;
  },
  lessonSummaryText(i: LearnItem): string {
    const stat = LearnItem.lessonStatText(i);
    // Only a text naming both kinds gets a total in front. This test relies on the exact wording
    // built in lessonStatText, so the leading 共 and the · separator must change in both places.
    if (stat.startsWith('共') || !stat.includes('·')) return stat;
    // Lesson items take precedence over titles here. Two videos, one article and one quiz give a
    // total of 4, more than the two parts add up to.
    const n = i.lessonItems.length > 0 ? i.lessonItems.length : titleCount(i);
    return `共 ${n} 节 · ${stat}`;
  },
  newLessonCount(i: LearnItem): number {
    return i.lessonItems.filter((l) => l.isNew).length;
  },
} as const;

export interface LearnTrack {
  readonly id: string;
  readonly title: string;
  readonly goal: string;
  /** Colour word, "gold" by default. */
  readonly color: string;
  readonly plan: string;
  readonly count: number;
}

export interface RecentLesson {
  readonly itemId: string;
  readonly lessonIndex: number;
}
