/*
 * Shows a course with its syllabus and offers the action that fits the member's standing.
 * `CoursePage` derives one syllabus from the state and the live course, and both the lesson rows
 * and the bottom bar read it, so they agree on progress. Taps on a row and the learning buttons
 * meet in `_openLesson`, which sends a lesson that may not be opened to the locked page and asks
 * for a sign-in before any other. The purchase goes through the same sign-in step before the
 * checkout.
 */
import articleSvg from '@material-symbols/svg-400/rounded/article.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import playSvg from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import { formatInt } from '../../models/format';
import { LearnItem, type LessonInfo } from '../../models/learning';
import { useAppState } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { rootNavigator, usePage, type PageHandle } from '../../support/navigator';
import { BusyButton, BusyTap } from '../../widgets/busy';
import { NoteTip, SectionTitle, TechCard, TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { LearnCoverBanner } from '../../widgets/learn_cover';
import { ensureLogin } from '../account/sign_in';
import { openLesson, openLockedLesson } from './learn_nav';
import { replaceWithCourse } from './learn_open';
import { _shortDate, lessonMetaText, nextCourseAfter, rowStateText, syllabusOf, type LessonRowFlags, type Syllabus } from './learn_rules';
import { useLiveCourse } from './live_course';
import { openCourseCheckout } from './purchase_routes';
import styles from './course_page.module.css';

interface LessonRowProps {
  readonly index: number;
  readonly lesson: LessonInfo;
  readonly flags: LessonRowFlags;
  readonly onTap: () => Promise<void>;
}

/**
 * A locked row can still be tapped; its flags change only its look, and the tap itself is decided
 * in `_openLesson`. The mark for a new lesson is held back while the lesson is locked.
 */
export const _LessonRow = function LessonRow({ index, lesson, flags, onTap }: LessonRowProps) {
  const state = rowStateText(flags);
  const article = lesson.kind === 'article';
  return (
    <BusyTap className={styles.lessonRow} action={onTap}>
      <span className={flags.canOpen ? styles.tileOpen : styles.tile}>
        <Icon svg={article ? articleSvg : playSvg} size={20} />
      </span>
      <span className={styles.lessonMain}>
        <span className={styles.lessonTitle}>
          {index + 1}. {lesson.title}
          {flags.canOpen && lesson.isNew && <span className={styles.newMark}>{'  新'}</span>}
        </span>
        <span className={styles.lessonMeta}>{lessonMetaText(lesson)}</span>
      </span>
      <span className={state.tone === 'green' ? styles.stateDone : styles.state}>
        {state.locked && <Icon svg={lockSvg} size={14} />}
        {state.text}
      </span>
    </BusyTap>
  );
};

/** Opens lesson i: a lesson the member may open after a sign-in, any other one on the locked-lesson page. */
async function _openLesson(state: AppState, page: PageHandle, course: LearnItem, i: number): Promise<void> {
  // Access is checked before the login, so a guest who taps a locked lesson sees the locked page
  // without having to sign in.
  if (!state.canOpenLesson(course, i)) {
    await openLockedLesson(course, i);
    return;
  }
  // The order matters: signing in can take a while, and the member may have left this page
  // meanwhile. Asking afterwards whether it is still shown keeps a lesson from opening over some
  // other page.
  if (!(await ensureLogin(state)) || !page.isShown()) return;
  await openLesson(course, i);
}

function BottomActions({ state, page, course, syllabus }: { state: AppState; page: PageHandle; course: LearnItem; syllabus: Syllabus }) {
  // Finishing counts only with an active membership. A lapsed member who had finished falls
  // through to the trial and renewal buttons below.
  if (state.learnActive && syllabus.finished) {
    const next = nextCourseAfter(state, course);
    // Without a following course the button returns to the first page of the stack.
    return next ? (
      <BusyButton block label="已学完 · 看下一门课" action={() => replaceWithCourse(next)} />
    ) : (
      <BusyButton block label="已学完 · 回课程列表" action={() => rootNavigator.popToFirst()} />
    );
  }
  if (state.learnActive) {
    // `last` is zero-based, and null means not started. An index of 0 is real progress, which is
    // why null is tested explicitly and `??` is used: 0 continues with lesson 1, as does 1 with
    // lesson 2.
    return (
      <BusyButton
        block
        label={syllabus.last === null ? '开始学习' : '继续学习'}
        action={() => _openLesson(state, page, course, syllabus.last ?? 0)}
      />
    );
  }
  // The first free lesson is the trial on offer, and -1 means there is none. Index 0 is a valid
  // find and reads as lesson 1 on the button.
  const free = syllabus.lessons.findIndex((l) => l.free);
  const buy = async () => {
    // Same guard as for a lesson: no checkout after a refused sign-in or once the page has been
    // left.
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    await openCourseCheckout(course);
  };
  const buyButton = <BusyButton label={state.learnExpired ? '续费一年' : '开通会员'} className={styles.barMain} action={buy} />;
  // With nothing to try, the purchase stands alone in the bar.
  if (free < 0) return <div className={styles.barRow}>{buyButton}</div>;
  return (
    <div className={styles.barRow}>
      <BusyButton
        kind="outlined"
        label={`免费试看第 ${free + 1} 节`}
        className={styles.barSide}
        action={() => _openLesson(state, page, course, free)}
      />
      {buyButton}
    </div>
  );
}

/** One course: its cover, summary, syllabus with the member's progress, and the action that fits the member. */
export function CoursePage({ course: given }: { readonly course: LearnItem }) {
  const state = useAppState();
  const page = usePage();
  // Everything below reads the live version, so a course refreshed while the page is open shows
  // its new lessons.
  const course = useLiveCourse(given);
  // `rows` runs parallel to `lessons`, one set of flags for each lesson; the list below relies on
  // that when it looks up flags by lesson index.
  const syllabus = syllabusOf(state, course);
  const updated = _shortDate(course.updatedAt);
  // An empty date drops the whole last part, so no separator is left dangling at the end.
  const stats = [LearnItem.lessonSummaryText(course), ...(updated !== '' ? [`最近更新 ${updated}`] : [])].join(' · ');
  // Appears only in the note for those without an active membership, as the price of a renewal or
  // of a first year.
  const price = formatInt(state.coursePrice);
  return (
    <TechScaffold
      title="课程详情"
      bodyClassName={styles.body}
      bottomBar={
        <div role="group" aria-label="课程操作">
          <BottomActions state={state} page={page} course={course} syllabus={syllabus} />
        </div>
      }
    >
      <div className={styles.cover}>
        <LearnCoverBanner course={course} iconSize={60} />
      </div>
      <h2 className={styles.title}>{course.title}</h2>
      {course.summary !== '' && <p className={styles.summary}>{course.summary}</p>}
      <p className={styles.stats}>{stats}</p>
      <SectionTitle title="课程目录" />
      <TechCard padding={0}>
        <ol className={styles.syllabus} aria-label="课程目录">
          {syllabus.lessons.map((lesson, d) => (
            <li key={d} className={styles.syllabusItem}>
              <_LessonRow
                index={d}
                lesson={lesson}
                flags={syllabus.rows[d]!}
                onTap={() => _openLesson(state, page, course, d)}
              />
            </li>
          ))}
        </ol>
      </TechCard>
      {!state.learnActive && (
        <NoteTip>
          {state.learnExpired
            ? `课程会员已到期。续费 ${price} 积分可再学一年全部课程。`
            : `${price} 积分开通全部课程，一年内任意学，包括之后新增的内容。标「试看」的章节可以先免费看。`}
        </NoteTip>
      )}
    </TechScaffold>
  );
}
