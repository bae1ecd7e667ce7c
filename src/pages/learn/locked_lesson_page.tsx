import { useEffect } from 'react';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import { formatInt } from '../../models/format';
import { type LearnItem } from '../../models/learning';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { TechCard, TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { ensureLogin } from '../account/sign_in';
import { replaceWithOwnedLesson } from './learn_nav';
import { _lessonCount, clampLesson } from './learn_rules';
import { useLiveCourse } from './live_course';
import { openCourseCheckout, openMarketFor } from './purchase_routes';
import styles from './locked_lesson_page.module.css';

/** A lesson that needs the membership: what it is, what the membership costs, and the way to it. */
export function LockedLessonPage({ course: given, lessonIndex }: { readonly course: LearnItem; readonly lessonIndex: number }) {
  const state = useAppState();
  const page = usePage();
  const course = useLiveCourse(given);
  const count = _lessonCount(course);
  const a = clampLesson(course, lessonIndex);
  const lesson = course.lessonItems[a];
  const title = lesson?.title ?? course.lessons[a] ?? course.title;
  const minutes = lesson?.minutes ?? 0;
  const meta = [lesson?.kind === 'video' ? '视频' : '图文', ...(minutes > 0 ? [`约 ${minutes} 分钟`] : [])].join(' · ');
  const price = state.coursePrice;
  const enough = state.points >= price;
  const summary = course.summary.trim();
  const canOpen = state.canOpenLesson(course, a);
  const onTop = page.isTop;

  // Once the membership is bought (from here or elsewhere) the lesson takes this
  // page's place, so going back never lands on an offer already taken. Only
  // while on top: a replacement takes the top entry, which may be the purchase's
  // result page.
  useEffect(() => {
    if (!canOpen || !onTop || !page.isShown()) return;
    replaceWithOwnedLesson(course, a);
  }, [canOpen, onTop, page, course, a]);

  const main = async () => {
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    // The balance may have changed while signing in.
    if (state.points < state.coursePrice) await openMarketFor(course);
    else await openCourseCheckout(course);
  };
  const mainLabel = !state.signedIn
    ? '登录后开通'
    : !enough
      ? '积分不够，去买积分'
      : `${state.learnExpired ? '续费一年' : '开通会员'} · ${formatInt(price)} 积分`;

  return (
    <TechScaffold
      title={`第 ${a + 1} / 共 ${count} 节`}
      bodyClassName={styles.body}
      bottomBar={
        <div className={styles.barRow}>
          <BusyButton kind="outlined" label="回到目录" className={styles.back} action={() => page.close()} />
          <BusyButton label={mainLabel} className={styles.main} action={main} />
        </div>
      }
    >
      <h2 className={styles.title}>
        第 {a + 1} 节 · {title}
      </h2>
      <p className={styles.meta}>{meta}</p>
      <TechCard className={styles.card}>
        <p className={styles.lockLine}>
          <Icon svg={lockSvg} size={18} color="var(--color-gold)" />
          这一节需要开通课程会员才能看。
        </p>
        {summary !== '' && (
          <p className={styles.summary}>
            《{course.title}》：{summary}
          </p>
        )}
      </TechCard>
      <p className={styles.priceBox}>
        <span className={styles.price}>{formatInt(price)} 积分 / 年</span>，全部课程随便学，包括之后新增的内容
      </p>
      {state.signedIn && !enough && (
        <p className={styles.short}>
          你现在有 {formatInt(state.points)} 积分，还差 {formatInt(price - state.points)} 积分。
        </p>
      )}
    </TechScaffold>
  );
}
