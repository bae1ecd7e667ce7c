/*
 * Shows one article lesson of a course and, when the lesson has questions, the quiz below it. The
 * course is swapped for its live version first, and the lesson, the heading and the bottom bar all
 * follow from that version and one clamped index. Leaving for the next lesson is handed to the
 * lesson navigation, together with a check whether this page is still shown.
 */
import type { LearnItem } from '../../models/learning';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { ArticleBody } from '../../widgets/article_body';
import { TechScaffold } from '../../widgets/common';
import { LessonQuiz } from '../../widgets/lesson_quiz';
import { ensureLogin } from '../account/sign_in';
import { _lessonNavBar, goNextLesson } from './learn_nav';
import { articleLessons, clampLesson } from './learn_rules';
import { useRememberLesson } from './lesson_page_hooks';
import { useLiveCourse } from './live_course';
import styles from './article_lesson_page.module.css';

/** The HTML of a lesson: its own body, else the course's, else the course summary. */
export function lessonHtml(course: LearnItem, lessonHtmlText: string): string {
  // Trimming serves the test only: a body of mere spaces counts as missing, while a real one is
  // returned unchanged.
  if (lessonHtmlText.trim() !== '') return lessonHtmlText;
  if (course.contentHtml.trim() !== '') return course.contentHtml;
  return course.summary;
}

/** One text-and-picture lesson, its quiz when it has one, and the previous and next bar. */
export function ArticleLessonPage({ course: given, lessonIndex }: { readonly course: LearnItem; readonly lessonIndex: number }) {
  const state = useAppState();
  const page = usePage();
  const course = useLiveCourse(given);
  const lessons = articleLessons(course);
  const n = lessons.length;
  // Drops a fraction and clamps to the list: with three lessons 7 becomes 2, and -1 becomes 0. The
  // list must hold at least one lesson, or there is nothing to show.
  const a = Math.min(n - 1, Math.max(0, Math.trunc(lessonIndex)));
  const lesson = lessons[a]!;

  // Uses the course as passed in, so a live change in the number of lessons does not alter which
  // one is remembered.
  useRememberLesson(given.id, clampLesson(given, lessonIndex));

  // The quiz is keyed by course and lesson, so answers from one lesson never carry over to
  // another.
  return (
    <TechScaffold title={`第 ${a + 1} / 共 ${n} 节`} bodyClassName={styles.body} bottomBar={_lessonNavBar(course, a)}>
      <span className={styles.tag}>图文课</span>
      <h2 className={styles.title}>{lesson.title}</h2>
      <div className={styles.panel}>
        <ArticleBody html={lessonHtml(course, lesson.contentHtml)} />
      </div>
      {lesson.quizCount > 0 && (
        <LessonQuiz
          key={`quiz-${course.id}-${a}`}
          api={state.api}
          code={course.id}
          lessonIndex={a}
          expectedCount={lesson.quizCount}
          signedIn={state.signedIn}
          isLast={a >= n - 1}
          onLogin={() => void ensureLogin(state)}
          onNext={() => void goNextLesson(state, course, a, page.isShown)}
        />
      )}
    </TechScaffold>
  );
}
