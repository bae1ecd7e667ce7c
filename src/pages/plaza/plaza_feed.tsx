/*
 * Draws a paged list of posts for a plaza tab or for one user's profile, with placeholders for
 * signed-out, failed and empty states. The cursor list owns the posts, cursor and loading flags; a
 * ref beside it keeps what the first page says about followed people. An effect starts the first
 * load, after which pulls, retries and returns from a changed post go through `refresh`, and
 * scrolling goes through `more`. Posts are changed in place by cards and follow events, so a
 * revision counter tells the virtual list to redraw.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import groupSvg from '@material-symbols/svg-400/rounded/group.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import forumSvg from '@material-symbols/svg-400/rounded/forum.svg?raw';
import type { PlazaFeedPage, PlazaFollowRow, PlazaPost } from '../../models/plaza';
import { plazaFeed, plazaSuggest, type PlazaFeedTab } from '../../services/plaza_api';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { useMounted } from '../../support/use_mounted';
import { Spinner } from '../../widgets/busy';
import { EmptyState } from '../../widgets/common';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { VirtualList } from '../../widgets/virtual_list';
import { ensureLogin } from '../account/sign_in';
import { useCursorList, useScrolledNearEnd, type CursorPage } from './cursor_list';
import { PlazaUserTile } from './follow_controls';
import { plazaFollowEvents } from './follow_events';
import { openPlazaPost } from './plaza_nav';
import { followingEmpty } from './plaza_rules';
import { PlazaPostCard } from './post_card';
import styles from './plaza_shared.module.css';

/** Further posts are asked for this close to the end of the list. */
const FEED_END_DISTANCE = 300;

/**
 * The server's page plus the `items` the cursor list reads; the fetch below fills them from
 * `posts`.
 */
type FeedPage = PlazaFeedPage & CursorPage<PlazaPost>;

export interface PlazaFeedProps {
  readonly tab: PlazaFeedTab;
  /** A user's posts (a profile page); the tab is then not sent. */
  readonly userId?: string | null;
  /** The first row of the list, above everything else. */
  readonly header?: ReactNode;
}

/**
 * Kept in a ref, so writing to it draws nothing by itself; a change that must show needs a redraw
 * after it.
 */
interface FeedExtras {
  followingCount: number | null;
  people: readonly PlazaFollowRow[];
  suggestions: readonly PlazaFollowRow[];
  /** A first page was asked for; a failed one is asked for again only by a pull or "重试". */
  started: boolean;
}

/** A paged list of posts: one tab of the plaza, or one user's posts. */
export function PlazaFeed({ tab, userId = null, header = null }: PlazaFeedProps) {
  const state = useAppState();
  const page = usePage();
  const isMounted = useMounted();
  const isShown = () => isMounted() && page.isShown();
  // A profile's posts are shown without signing in, whatever `tab` says; only the member's own
  // following feed depends on an account.
  const needsLogin = tab === 'following' && userId === null && !state.signedIn;
  // Posts are changed in place (likes, tips, follows); this redraws the rows.
  const [revision, bump] = useReducer((n: number) => n + 1, 0);
  const extras = useRef<FeedExtras>({ followingCount: null, people: [], suggestions: [], started: false }).current;

  const feed = useCursorList<PlazaPost, FeedPage>({
    fetch: async (before) => {
      const p = await plazaFeed(state.api, tab, userId, { before });
      return { ...p, items: p.posts };
    },
    idOf: (post) => post.id,
    isShown,
    // Further pages leave these values alone. Old suggestions are dropped here because `refresh`
    // asks for them anew when they are still needed.
    onFirstPage: (p) => {
      extras.followingCount = p.followingCount;
      extras.people = p.people;
      extras.suggestions = [];
    },
  });
  const { list } = feed;

  // Loads the first page and, when the member follows nobody and the list is empty, suggestions
  // after it. A followed count of null or 3 asks for none.
  const refresh = async () => {
    // Reads the live state instead of `needsLogin`: the sign-in button calls this from a render
    // made while signed out, where `needsLogin` is still true.
    if (tab === 'following' && userId === null && !state.signedIn) return;
    // Set before the await, so renders during the request do not let the effect below start a
    // second load.
    extras.started = true;
    await feed.refresh();
    // Remembers which load the suggestions belong to. If another one replaces the list while they
    // are on their way, the numbers differ and the answer is dropped.
    const gen = list.gen;
    if (!list.loaded || list.loading || list.error !== null) return;
    if (extras.followingCount === 0 && list.items.length === 0) {
      const suggestions = await plazaSuggest(state.api);
      if (!isShown() || gen !== list.gen) return;
      extras.suggestions = suggestions;
      feed.redraw();
    }
  };

  // Starts by itself once, and for the following tab once the member has signed in.
  useEffect(() => {
    // The effect has no dependency list and so runs after every render; `started` is what keeps it
    // to one load, and `needsLogin` holds it back until sign-in.
    if (extras.started || needsLogin) return;
    const frame = requestAnimationFrame(() => {
      // Checked again because a pull or the sign-in button may have started a load between the
      // render and this frame.
      if (isShown() && !extras.started) void refresh();
    });
    return () => cancelAnimationFrame(frame);
  });

  // Another control followed or unfollowed an author: every post of theirs here turns too.
  useEffect(
    () =>
      plazaFollowEvents.subscribe((change) => {
        let touched = false;
        for (const post of list.items) {
          // Posts already in the wanted state are skipped, so an event that changes nothing here
          // causes no redraw.
          if (post.author.id === change.userId && post.followed !== change.on) {
            post.followed = change.on;
            touched = true;
          }
        }
        if (touched) bump();
      }),
    [list],
  );

  const more = () => void feed.more();
  useScrolledNearEnd(FEED_END_DISTANCE, more);

  // Hands over the post object itself, so likes or follows made on its page may already be in it
  // on return. That is why the rows are redrawn even when nothing calls for a refresh.
  const open = async (post: PlazaPost) => {
    const changed = await openPlazaPost({ post });
    if (!isShown()) return;
    if (changed) await refresh();
    if (isShown()) bump();
  };

  if (needsLogin) {
    return (
      <div className={styles.feed}>
        <EmptyState
          icon={groupSvg}
          title="登录后查看关注的人的帖子"
          actionLabel="去登录"
          onAction={async () => {
            if ((await ensureLogin(state)) && isShown()) void refresh();
          }}
        />
      </div>
    );
  }

  // True for the plaza tabs, false on a profile, where the compose hint and the follow buttons on
  // the cards are left out.
  const general = userId === null;
  let block: ReactNode = null;
  // The order matters: an error comes first so a failed load is not reported as an empty feed, and
  // it counts only while there are no posts. The following tab is tested before the plain empty
  // case, which would match it too.
  if (list.error !== null && list.items.length === 0) {
    block = <EmptyState icon={wifiOffSvg} title={list.error} actionLabel="重试" onAction={() => void refresh()} />;
  } else if (list.loaded && list.items.length === 0 && tab === 'following' && general) {
    block = <FollowingEmpty followingCount={extras.followingCount} people={extras.people} suggestions={extras.suggestions} />;
  } else if (list.loaded && list.items.length === 0) {
    block = <EmptyState icon={forumSvg} title="还没有帖子" message={general ? '点右下角发第一帖' : undefined} />;
  }

  // The header stays above every placeholder. "没有更多了" needs a loaded, non-empty list with an empty
  // cursor, so it never appears under a placeholder.
  return (
    <PullToRefresh onRefresh={refresh}>
      <div className={general ? styles.feedWithCompose : styles.feed}>
        {header}
        {block}
        {list.items.length > 0 && (
          <VirtualList
            ariaLabel="帖子"
            items={list.items}
            itemKey={(post, i) => `${i}:${post.id}`}
            estimateSize={220}
            gap={10}
            extra={revision}
            onEndReached={more}
            endDistance={FEED_END_DISTANCE}
            renderItem={(post) => <PlazaPostCard post={post} onTap={() => void open(post)} showFollow={general} />}
          />
        )}
        {list.loading ? (
          <div className={styles.footer} role="status" aria-label="正在加载">
            <Spinner color="var(--color-gold)" />
          </div>
        ) : (
          list.loaded && list.items.length > 0 && list.next === '' && <p className={styles.noMore}>没有更多了</p>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Stands in for an empty following feed: either a plain placeholder or a line of text with a list
 * of people below it, as `followingEmpty` decides from the three values.
 */
function FollowingEmpty({
  followingCount,
  people,
  suggestions,
}: {
  followingCount: number | null;
  people: readonly PlazaFollowRow[];
  suggestions: readonly PlazaFollowRow[];
}) {
  const shown = followingEmpty(followingCount, people, suggestions);
  if (shown.kind === 'placeholder') {
    return (
      <div data-testid="plaza_following_empty">
        <EmptyState icon={groupSvg} title={shown.title} message={shown.message} />
      </div>
    );
  }
  // `suggested` tells the two lists apart. A suggested author with `posts` 4 reads "近 30 天发帖 4 条";
  // someone already followed gets no subtitle from here.
  return (
    <div className={styles.followingEmpty}>
      <p className={styles.followingLine} data-testid="plaza_following_empty">
        {shown.line}
      </p>
      <VirtualList
        ariaLabel={shown.suggested ? '推荐关注' : '关注的人'}
        items={shown.rows}
        itemKey={(row, i) => `${shown.suggested ? 'suggest' : 'following'}_row_${row.user.id}:${i}`}
        estimateSize={64}
        renderItem={(row) => <PlazaUserTile row={row} subtitle={shown.suggested ? `近 30 天发帖 ${row.posts} 条` : undefined} />}
      />
    </div>
  );
}
