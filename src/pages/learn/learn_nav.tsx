import type { ReactNode } from 'react';
import type { LearnItem } from '../../models/models';
import type { AppState } from '../../state/app_state';
import { lazyPage } from '../../support/lazy_page';
import { openPage, openPopup, replacePage, rootNavigator, usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { useAppStateRef } from '../../state/app_scope';
import { BusyButton } from '../../widgets/busy';
import { Dialog } from '../../widgets/dialogs';
import { pushCourse } from './learn_open';
import { _lessonCount, clampLesson, nextCourseAfter } from './learn_rules';
import styles from './learn_page.module.css';

// Lesson routing for the whole learning area: which page shows a lesson and
// under which path, the locked-lesson page in its place, the lesson pages'
// previous and next bar, and the way out at the end of a course. Every lesson,
// from whatever screen, is opened through here.

const LockedLessonPage = lazyPage(() => import('./locked_lesson_page').then((m) => m.LockedLessonPage));
const ArticleLessonPage = lazyPage(() => import('./article_lesson_page').then((m) => m.ArticleLessonPage));
const PlayerPage = lazyPage(() => import('./player_page').then((m) => m.PlayerPage));
const PdfPage = lazyPage(() => import('./pdf_page').then((m) => m.PdfPage));

const enc = encodeURIComponent;

type LessonGate = Pick<AppState, 'canOpenLesson'>;

const blank = (text: string) => text.trim() === '';

/** The page that shows lesson i of a course the member may open. */
export function _ownedPage(course: LearnItem, i: number): ReactNode {
  const lesson = i >= 0 ? course.lessonItems[i] : undefined;
  const article = lesson
    ? lesson.kind === 'article'
    : (!blank(course.contentHtml) || !blank(course.pdf)) && blank(course.video);
  if (!article) return <PlayerPage course={course} lessonIndex={i} />;
  const pdfOnly = (!lesson || blank(lesson.contentHtml)) && blank(course.contentHtml) && !blank(course.pdf);
  return pdfOnly ? <PdfPage course={course} /> : <ArticleLessonPage course={course} lessonIndex={i} />;
}

export interface LessonRoute {
  readonly path: string;
  readonly page: ReactNode;
}

/** The route of lesson i: "learn/article/<id>/<i>" for article lessons, "learn/play/<id>/<i>" otherwise. */
export function _materialRoute(course: LearnItem, lessonIndex = 0): LessonRoute {
  const lesson = lessonIndex >= 0 ? course.lessonItems[lessonIndex] : undefined;
  // Outside the lesson items the word follows the page chosen, though nothing reads it back.
  const article = lesson ? lesson.kind === 'article' : !blank(course.contentHtml) || !blank(course.pdf);
  return {
    path: `learn/${article ? 'article' : 'play'}/${enc(course.id)}/${lessonIndex}`,
    page: _ownedPage(course, lessonIndex),
  };
}

/** Pushes a lesson's route; completes when the lesson page closes. */
export async function openLesson(course: LearnItem, lessonIndex: number): Promise<void> {
  const route = _materialRoute(course, lessonIndex);
  await openPage(route.path, route.page);
}

/** The locked-lesson page of lesson i, pushed without a path; completes when it closes. */
export async function openLockedLesson(course: LearnItem, lessonIndex: number): Promise<void> {
  await rootNavigator.push('', <LockedLessonPage course={course} lessonIndex={lessonIndex} />);
}

/**
 * Puts lesson i in place of the current page: its own page when the member
 * may open it, else the locked-lesson page. No sign-in is asked here.
 */
export function replaceWithLesson(state: LessonGate, course: LearnItem, lessonIndex: number): void {
  if (state.canOpenLesson(course, lessonIndex)) {
    const route = _materialRoute(course, lessonIndex);
    void replacePage(route.path, route.page);
  } else {
    void rootNavigator.replace('', <LockedLessonPage course={course} lessonIndex={lessonIndex} />);
  }
}

type FinishChoice = 'list' | 'next';

function CourseFinishedDialog({ course, next }: { course: LearnItem; next: LearnItem | null }) {
  const page = usePage<FinishChoice>();
  return (
    <Dialog
      title={`🎉 恭喜学完《${course.title}》`}
      actions={
        <>
          <button type="button" className={controls.text} onClick={() => page.close('list')}>
            回课程列表
          </button>
          {next && (
            <button type="button" className={controls.text} onClick={() => page.close('next')}>
              去学下一门
            </button>
          )}
        </>
      }
    >
      <p className={styles.dialogText}>{next ? `下一门推荐：《${next.title}》` : '这门课已经全部学完。'}</p>
    </Dialog>
  );
}

/**
 * The end of a course: suggests the next course, then, on a choice, returns
 * to the first page and opens that course when asked. `isShown` is the calling
 * page's own check; closing the dialog without a choice changes nothing.
 */
export async function showCourseFinished(state: Pick<AppState, 'learnItems'>, course: LearnItem, isShown: () => boolean): Promise<void> {
  const next = nextCourseAfter(state, course);
  const choice = await openPopup<FinishChoice>(<CourseFinishedDialog course={course} next={next} />);
  if (choice === undefined || !isShown()) return;
  rootNavigator.popToFirst();
  if (choice === 'next' && next) pushCourse(next);
}

/** From lesson i on: the next lesson in place of this one, or the end of the course. */
export async function goNextLesson(
  state: LessonGate & Pick<AppState, 'learnItems'>,
  course: LearnItem,
  lessonIndex: number,
  isShown: () => boolean,
): Promise<void> {
  if (lessonIndex < _lessonCount(course) - 1) {
    replaceWithLesson(state, course, lessonIndex + 1);
    return;
  }
  await showCourseFinished(state, course, isShown);
}

function LessonNavBar({ course, index }: { course: LearnItem; index: number }) {
  const state = useAppStateRef();
  const page = usePage();
  const count = _lessonCount(course);
  const i = clampLesson(course, index);
  return (
    <div className={styles.barRow}>
      {i >= 1 ? (
        <BusyButton kind="outlined" label="上一节" className={styles.barButton} action={() => replaceWithLesson(state, course, i - 1)} />
      ) : (
        <BusyButton kind="outlined" label="目录" className={styles.barButton} action={() => page.close()} />
      )}
      <BusyButton
        label={i < count - 1 ? '下一节' : '学完了'}
        className={styles.barButtonMain}
        action={() => goNextLesson(state, course, i, page.isShown)}
      />
    </div>
  );
}

/** The bottom bar of the lesson pages: previous or back to the syllabus, and next or done. */
export function _lessonNavBar(course: LearnItem, index: number): ReactNode {
  return <LessonNavBar course={course} index={index} />;
}
