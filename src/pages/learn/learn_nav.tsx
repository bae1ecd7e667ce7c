import type { ReactNode } from 'react';
import type { LearnItem } from '../../models/learning';
import type { AppState } from '../../state/app_state';
import { openPopup, rootNavigator, usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { useAppStateRef } from '../../state/app_scope';
import { BusyButton } from '../../widgets/busy';
import { Dialog } from '../../widgets/dialogs';
import { open, openWithoutPath, replace } from '../page_table';
import { _lessonCount, clampLesson, nextCourseAfter } from './learn_rules';
import styles from './learn_page.module.css';

// Lesson routing for the whole learning area: which page shows a lesson and
// under which path, the locked-lesson page in its place, the lesson pages'
// previous and next bar, and the way out at the end of a course. Every lesson,
// from whatever screen, is opened through here.

type LessonGate = Pick<AppState, 'canOpenLesson'>;

const blank = (text: string) => text.trim() === '';

/** Which page shows lesson i of a course the member may open. */
function ownedPageName(course: LearnItem, i: number): 'PlayerPage' | 'PdfPage' | 'ArticleLessonPage' {
  const lesson = i >= 0 ? course.lessonItems[i] : undefined;
  const article = lesson
    ? lesson.kind === 'article'
    : (!blank(course.contentHtml) || !blank(course.pdf)) && blank(course.video);
  if (!article) return 'PlayerPage';
  const pdfOnly = (!lesson || blank(lesson.contentHtml)) && blank(course.contentHtml) && !blank(course.pdf);
  return pdfOnly ? 'PdfPage' : 'ArticleLessonPage';
}

/** Lesson i in place of the current page, as a member who may open it sees it. */
export function replaceWithOwnedLesson(course: LearnItem, lessonIndex: number): void {
  void replace(ownedPageName(course, lessonIndex), { course, lessonIndex });
}

/** Pushes a lesson's page; completes when the lesson page closes. */
export async function openLesson(course: LearnItem, lessonIndex: number): Promise<void> {
  await open(ownedPageName(course, lessonIndex), { course, lessonIndex });
}

/** The locked-lesson page of lesson i, pushed without a path; completes when it closes. */
export async function openLockedLesson(course: LearnItem, lessonIndex: number): Promise<void> {
  await open('LockedLessonPage', { course, lessonIndex });
}

/**
 * Puts lesson i in place of the current page: its own page when the member
 * may open it, else the locked-lesson page. No sign-in is asked here.
 */
export function replaceWithLesson(state: LessonGate, course: LearnItem, lessonIndex: number): void {
  if (state.canOpenLesson(course, lessonIndex)) replaceWithOwnedLesson(course, lessonIndex);
  else void replace('LockedLessonPage', { course, lessonIndex });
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
  if (choice === 'next' && next) void openWithoutPath('CoursePage', { course: next });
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
