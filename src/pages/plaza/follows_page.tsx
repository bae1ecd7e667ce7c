/*
 * Shows whom the member follows and who follows the member as two tabs, each with its own cursor
 * list, so position, loading and errors of one do not touch the other. The first page is asked for
 * one animation frame after mounting, and further pages when the end of the rows comes near. Until
 * a first page has arrived the tab shows a spinner or a retry; after that, the rows or a text for
 * an empty list.
 */
import { useEffect } from 'react';
import groupSvg from '@material-symbols/svg-400/rounded/group.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import type { PlazaFollowRow } from '../../models/plaza';
import { plazaFollows, type PlazaFollowKind, type PlazaFollowPage } from '../../services/plaza_api';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { useMounted } from '../../support/use_mounted';
import { EmptyState, TechScaffold } from '../../widgets/common';
import { CentredSpinner } from '../../widgets/mall_widgets';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { VirtualList } from '../../widgets/virtual_list';
import { useCursorList, useScrolledNearEnd, type CursorPage } from './cursor_list';
import { PlazaUserTile } from './follow_controls';
import { PlazaTabs } from './plaza_tabs';
import styles from './plaza_pages.module.css';

/** Further rows are asked for this close to the end. */
const LIST_END_DISTANCE = 200;

/**
 * The service names its rows `users` while the shared list reads `items`; this type carries both,
 * and `fetch` below fills in the second.
 */
type FollowPage = PlazaFollowPage & CursorPage<PlazaFollowRow>;

const _FollowList = function FollowList({ kind }: { readonly kind: PlazaFollowKind }) {
  const state = useAppStateRef();
  const page = usePage();
  const isMounted = useMounted();
  const { list, refresh, more } = useCursorList<PlazaFollowRow, FollowPage>({
    fetch: async (before) => {
      const p = await plazaFollows(state.api, kind, { before });
      return { ...p, items: p.users };
    },
    idOf: (row) => row.user.id,
    // Both must hold, or an answer that arrives late is dropped without a redraw.
    isShown: () => isMounted() && page.isShown(),
  });

  // Unmounting before the frame fires cancels it, so no request is started for a tab that is
  // already gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (page.isShown()) void refresh();
    });
    return () => cancelAnimationFrame(frame);
  }, [page, refresh]);

  // The virtual list reports its end as well. Both may fire together, because `more` returns at
  // once while a page is loading or when no cursor is left.
  useScrolledNearEnd(LIST_END_DISTANCE, () => void more());

  // `loaded` stays true after the first success, so a refresh that fails later keeps the rows on
  // screen instead of this error view.
  if (!list.loaded) {
    // A retry clears the error and sets `loading` before asking, which brings the spinner back.
    if (list.error !== null && !list.loading) {
      return <EmptyState icon={wifiOffSvg} title={list.error} actionLabel="重试" onAction={() => void refresh()} />;
    }
    return <CentredSpinner top={80} />;
  }
  if (list.items.length === 0) {
    return kind === 'followers' ? (
      <EmptyState icon={groupSvg} title="还没有人关注你" />
    ) : (
      <EmptyState icon={groupSvg} title="你还没有关注任何人" message="去广场看看感兴趣的人" />
    );
  }
  // The row key adds the position to the user id, because a first page is taken as it comes and
  // could name a user twice.
  return (
    <PullToRefresh onRefresh={refresh}>
      <div className={styles.listPad}>
        <VirtualList
          ariaLabel={kind === 'followers' ? '粉丝' : '关注'}
          className={styles.dividedList}
          items={list.items}
          itemKey={(row, i) => `follow_row_${row.user.id}:${i}`}
          estimateSize={64}
          onEndReached={() => void more()}
          endDistance={LIST_END_DISTANCE}
          renderItem={(row) => <PlazaUserTile row={row} />}
        />
      </div>
    </PullToRefresh>
  );
};

/** "关注与粉丝": whom the member follows and who follows the member. */
export function PlazaFollowsPage({ kind }: { readonly kind: PlazaFollowKind }) {
  // `kind` decides only which tab is open first; both lists are offered either way.
  return (
    <TechScaffold title="关注与粉丝" bodyClassName={styles.tabBody}>
      <PlazaTabs
        label="关注与粉丝"
        initial={kind === 'following' ? 0 : 1}
        tabs={[
          { label: '关注', content: <_FollowList kind="following" /> },
          { label: '粉丝', content: <_FollowList kind="followers" /> },
        ]}
      />
    </TechScaffold>
  );
}
