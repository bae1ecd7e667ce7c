/*
 * Shows the study page as two lists of tiles, both worked out anew from the app state on each
 * render. Recent entries are first joined with their catalogue items, and each resulting row
 * becomes a tile whose tap depends on the membership. The owned list is the catalogue's courses
 * for an active member and empty for everyone else. When both lists are empty, a single hint with
 * a way to the learning tab takes their place.
 */
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { LearnItem, RecentLesson } from '../../models/learning';
import { useAppState } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyTap } from '../../widgets/busy';
import { SectionTitle, TechCard, TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { LearnCover } from '../../widgets/learn_cover';
import { VirtualList } from '../../widgets/virtual_list';
import { openLesson } from './learn_nav';
import { openLearn, openLearnHome } from './learn_open';
import { coursesOf } from './learn_rules';
import { openCourseCheckout } from './purchase_routes';
import styles from './study_page.module.css';

// The member's own learning: lessons opened lately and the courses the
// membership opens. It redraws from the app state and never calls the server.

interface StudyTileProps {
  readonly course: LearnItem;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => Promise<void>;
}

export const _StudyTile = function StudyTile({ course, title, subtitle, onTap }: StudyTileProps) {
  return (
    <TechCard padding={0}>
      <BusyTap className={styles.tile} action={onTap}>
        <LearnCover course={course} size={44} />
        <span className={styles.tileText}>
          <span className={styles.tileTitle}>{title}</span>
          <span className={styles.tileSubtitle}>{subtitle}</span>
        </span>
        <Icon svg={chevronSvg} size={22} color="var(--color-secondary)" />
      </BusyTap>
    </TechCard>
  );
};

/**
 * Pairs the stored entry with the item found for it, so drawing and opening a row need no second
 * lookup.
 */
interface RecentRow {
  readonly entry: RecentLesson;
  readonly course: LearnItem;
}

/** Recent entries whose item is in the catalogue and whose index names one of its lesson titles. */
export function recentRowsOf(state: Pick<AppState, 'recentLessons' | 'learnItems'>): RecentRow[] {
  // Order and repeats are kept, so two lessons of one course give two rows. With two lesson
  // titles, index 1 passes while 2 and -1 are dropped.
  return state.recentLessons.flatMap((entry) => {
    const course = state.learnItems.find((i) => i.id === entry.itemId);
    if (!course || entry.lessonIndex < 0 || entry.lessonIndex >= course.lessons.length) return [];
    return [{ entry, course }];
  });
}

function _recentRow(state: AppState, { entry, course }: RecentRow) {
  // The membership is read at the tap, not when the tile is drawn.
  const open = async () => {
    // Without an active membership every recent lesson leads to the purchase, free or not.
    if (state.learnActive) await openLesson(course, entry.lessonIndex);
    else await openCourseCheckout(course);
  };
  // The index was already checked against the titles by recentRowsOf, so the empty fallback only
  // serves callers that pass other rows.
  return <_StudyTile course={course} title={course.title} subtitle={course.lessons[entry.lessonIndex] ?? ''} onTap={open} />;
}

export function StudyPage() {
  const state = useAppState();
  const page = usePage();
  const recent = recentRowsOf(state);
  // Ownership is not stored per course: an active membership opens them all, and without one the
  // list is empty whatever the catalogue holds.
  const owned = state.learnActive ? coursesOf(state.learnItems) : [];

  // An empty catalogue ends here too, even with stored entries, because none of them finds its
  // item. If just one list is empty, the full page below shows a note in its place.
  if (recent.length === 0 && owned.length === 0) {
    return (
      <TechScaffold title="我的学习" bodyClassName={styles.emptyBody}>
        <p className={styles.emptyText}>还没有学习记录。打开资料后会记在这里，下次登录还能看到。</p>
        <button
          type="button"
          className={controls.text}
          onClick={() => {
            // This page has to go first, or it would still cover the learning tab that the next
            // call leads to.
            page.close();
            openLearnHome(state);
          }}
        >
          去学习
        </button>
      </TechScaffold>
    );
  }

  return (
    <TechScaffold title="我的学习" bodyClassName={styles.body}>
      <SectionTitle title="最近在看" />
      {recent.length === 0 ? (
        <p className={styles.note}>还没有打开内容。打开后会记在账号上，下次登录还能看到。</p>
      ) : (
        <VirtualList
          ariaLabel="最近在看"
          items={recent}
          itemKey={(r, i) => `${i}:${r.entry.itemId}`}
          estimateSize={76}
          gap={10}
          extra={state.learnActive}
          renderItem={(r) => _recentRow(state, r)}
        />
      )}
      <SectionTitle title="已购资料" />
      {owned.length === 0 ? (
        <p className={styles.note}>还没有购买课程。按课购买后可看该课全部章节。</p>
      ) : (
        <VirtualList
          ariaLabel="已购资料"
          items={owned}
          itemKey={(c, i) => `${i}:${c.id}`}
          estimateSize={76}
          gap={10}
          renderItem={(c) => <_StudyTile course={c} title={c.title} subtitle="已购买" onTap={() => openLearn(c)} />}
        />
      )}
    </TechScaffold>
  );
}
