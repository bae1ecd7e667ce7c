/*
 * Draws the learning tab: a strip of tracks above either the recommended view or the courses of
 * one track. The only state held here is the id of the chosen tab; tracks, rows, badges and the
 * course to resume are derived from the app state by the learning rules on each draw. Both views
 * go through the same list function, which gets the whole catalogue beside the rows to show,
 * because the membership entry at the end depends on the catalogue and not on the chosen track.
 * Presses on courses lead out through `openLearn`.
 */
import { useState } from 'react';
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw';
import { LearnItem, type LearnTrack } from '../../models/learning';
import { useAppState } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { open } from '../page_table';
import { useMounted } from '../../support/use_mounted';
import { BusyButton } from '../../widgets/busy';
import { TechCard, TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { LearnCoverBanner } from '../../widgets/learn_cover';
import { VirtualList } from '../../widgets/virtual_list';
import { ensureLogin } from '../account/sign_in';
import { openLearn } from './learn_open';
import { coursesOf, HOT_ROWS, learnTracksOf, recommendViewOf, REC_TRACK, rowBadge, rowKindWord, type Tone } from './learn_rules';
import { MemberCard, _MemberBanner, _MemberLine } from './member_entry';
import styles from './learn_page.module.css';

// The learning tab: the track strip, then the recommended view (continue
// row, hot courses, all courses) or one track's courses, closed by the
// membership entry. Everything is worked out from the app state on each draw.


const TONE_CLASS: Record<Tone, string | undefined> = {
  gold: styles.toneGold,
  green: styles.toneGreen,
  red: styles.toneRed,
  orange: styles.toneOrange,
  cyan: styles.toneCyan,
  grey: styles.toneGrey,
};

interface TrackTabsProps {
  readonly tracks: readonly LearnTrack[];
  readonly selected: string;
  readonly onSelect: (id: string) => void;
}

/**
 * Keeps no selection of its own: it marks the tab whose id equals `selected` and reports presses
 * by id. The recommended tab is put in front under its reserved id, so the strip has one tab even
 * when there are no tracks.
 */
export const _TrackTabs = function TrackTabs({ tracks, selected, onSelect }: TrackTabsProps) {
  const entries = [{ id: REC_TRACK, title: '推荐' }, ...tracks.map((t) => ({ id: t.id, title: t.title }))];
  return (
    <div className={styles.strip} role="tablist" aria-label="课程分类">
      {entries.map((e, i) => {
        const on = e.id === selected;
        return (
          <button
            key={`${i}:${e.id}`}
            type="button"
            role="tab"
            aria-selected={on}
            className={on ? styles.stripTabOn : styles.stripTab}
            onClick={() => onSelect(e.id)}
          >
            {e.title}
            <span className={styles.stripBar} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
};

/**
 * Draws from the state it is handed instead of subscribing itself. That object is changed in
 * place, so the list is also given the state's revision number, which tells one draw's state from
 * the next.
 */
export const _LearnRow = function LearnRow({ course, state }: { readonly course: LearnItem; readonly state: AppState }) {
  // Counts lesson items only. A course that has nothing but lesson titles reads 0 here, although
  // its course page makes up a lesson for each title.
  const n = course.lessonItems.length;
  const fresh = LearnItem.newLessonCount(course);
  const badge = rowBadge(state, course);
  return (
    <TechCard padding={10}>
      <button type="button" className={styles.row} onClick={() => void openLearn(course)}>
        <span className={styles.rowCover}>
          <span className={styles.rowCoverInner}>
            <LearnCoverBanner course={course} iconSize={44} />
          </span>
        </span>
        <span className={styles.rowMain}>
          <span className={styles.rowTitle}>{course.title}</span>
          <span className={styles.rowDetail}>
            <span className={styles.rowDetailText}>
              {rowKindWord(course)} · {n} 节
              {fresh >= 1 && <span className={styles.toneRed}> · 新增 {fresh} 节</span>}
            </span>
            <span className={`${styles.badge} ${TONE_CLASS[badge.tone] ?? ''}`}>{badge.text}</span>
          </span>
        </span>
      </button>
    </TechCard>
  );
};

/**
 * What the recommended view adds to the plain rows, in the shape `recommendViewOf` returns. A
 * track's view passes none of it, and the defaults then leave out the continue row and the hot
 * panel.
 */
interface CourseListViewOptions {
  readonly hot?: readonly LearnItem[];
  readonly last?: LearnItem | null;
  readonly lesson?: number | null;
}

/**
 * The active case comes first and also needs an end date; without one the later checks decide. The
 * banner is what remains for a member who is neither active nor lapsed.
 */
function MemberEntry({ state, course }: { state: AppState; course: LearnItem }) {
  if (state.learnActive && state.feeUntil) return <_MemberLine course={course} />;
  if (state.learnExpired) return <MemberCard course={course} />;
  return <_MemberBanner course={course} />;
}

/** One view's list: continue row, hot panel, the rows, then the membership entry for the first course. */
export function _courseListView(
  state: AppState,
  all: readonly LearnItem[],
  rows: readonly LearnItem[],
  { hot = [], last = null, lesson = null }: CourseListViewOptions = {},
) {
  // Cut before drawing, so that the ranks run from 1 to 5 at the most and the last row shown, not
  // the last of the full list, goes without a divider.
  const shownHot = hot.slice(0, HOT_ROWS);
  // Taken from the whole catalogue and not from `rows`: a track without courses still ends with
  // the membership entry, and only an empty catalogue has none.
  const first = all[0];
  // Zero when there is no course to resume or it has no lesson items; the position is then left
  // out, as "1/0" would say nothing. The lesson index counts from 0, so index 0 of two lessons is
  // shown as 1/2.
  const lastLessons = last?.lessonItems.length ?? 0;
  return (
    <div className={styles.list}>
      {last && (
        <button type="button" className={styles.continueRow} onClick={() => void openLearn(last)}>
          <span className={styles.toneCyan}>继续学习</span>
          <span className={styles.continueTitle}>{last.title}</span>
          {lesson !== null && lastLessons >= 1 && (
            <span className={styles.toneGrey}>
              {' '}
              第 {lesson + 1}/{lastLessons} 节
            </span>
          )}
          <span className={styles.continueArrow}> ›</span>
        </button>
      )}
      {shownHot.length > 0 && (
        <>
          <TechCard padding="14px 16px 6px">
            <h3 className={styles.hotTitle}>热门课程</h3>
            <ol className={styles.hotList}>
              {shownHot.map((c, k) => (
                <li key={`${k}:${c.id}`} className={k < shownHot.length - 1 ? styles.hotItemDivided : styles.hotItem}>
                  <button type="button" className={styles.hotRow} onClick={() => void openLearn(c)}>
                    <span className={k < 3 ? styles.rankTop : styles.rank}>{k + 1}</span>
                    <span className={styles.hotName}>{c.title}</span>
                    <span className={styles.hotCount}>{c.lessonItems.length} 节 ›</span>
                  </button>
                </li>
              ))}
            </ol>
          </TechCard>
          <h3 className={styles.allTitle}>全部课程</h3>
        </>
      )}
      {rows.length === 0 ? (
        <p className={styles.emptyText}>这个分类还没有课程</p>
      ) : (
        <VirtualList
          ariaLabel="课程"
          items={rows}
          itemKey={(c, i) => `${i}:${c.id}`}
          estimateSize={78}
          gap={10}
          extra={state.revision}
          renderItem={(c) => <_LearnRow course={c} state={state} />}
        />
      )}
      {first && <MemberEntry state={state} course={first} />}
    </div>
  );
}

/**
 * Subscribes to the app state on its own and passes no options, so a track's view is just its
 * rows, or the empty text, and the membership entry.
 */
export const _TrackBody = function TrackBody({ courses, all }: { readonly courses: readonly LearnItem[]; readonly all: readonly LearnItem[] }) {
  const state = useAppState();
  return _courseListView(state, all, courses);
};

export const _CourseList = function CourseList() {
  const state = useAppState();
  const [selectedId, setSelectedId] = useState(REC_TRACK);
  const courses = coursesOf(state.learnItems);
  // A track needs a count of at least 1 to get a tab. The count is the server's, or for the
  // built-in first track the number of all courses, so a tab can still open on an empty list.
  const tracks = learnTracksOf(state, courses).filter((t) => t.count >= 1);
  // Looked up again on each draw: if the chosen track drops out of the list, the recommended view
  // and its tab take over. The stored id is left alone, so the track is selected again should it
  // come back.
  const selected = tracks.find((t) => t.id === selectedId) ?? null;
  return (
    <>
      <_TrackTabs tracks={tracks} selected={selected?.id ?? REC_TRACK} onSelect={setSelectedId} />
      {selected ? (
        <_TrackBody courses={courses.filter((c) => c.track === selected.id)} all={courses} />
      ) : (
        _courseListView(state, courses, courses, recommendViewOf(state, courses))
      )}
    </>
  );
};

/** The learning tab (tab 3). */
export function LearnPage() {
  const state = useAppState();
  const isMounted = useMounted();
  const openStudy = async () => {
    // Signing in can outlast this page, so whether it is still mounted is asked after the wait; a
    // check before it would prove nothing. A sign-in that is not completed opens nothing.
    if (!(await ensureLogin(state)) || !isMounted()) return;
    await open('StudyPage');
  };
  return (
    <TechScaffold
      title="学习"
      bodyClassName={styles.tabBody}
      actions={
        <span title="我的学习">
          <BusyButton kind="text" ariaLabel="我的学习" className={styles.iconButton} label={<Icon svg={historySvg} size={24} />} action={openStudy} />
        </span>
      }
    >
      <_CourseList />
    </TechScaffold>
  );
}
