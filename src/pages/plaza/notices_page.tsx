/*
 * Shows a member's notices in tabs, one cursor-paged list per type, and leads from a notice to the
 * post or user it is about. Each list fetches for itself and changes its notices in place, then
 * redraws through a revision counter. Tapping a row marks it read locally, tells the server,
 * updates the shared unread badge and only then navigates. "全部已读" travels the other way: the page
 * asks the server once and then raises a shared number that the mounted lists subscribe to. Counts
 * reach the badge only while the session they were asked under is still current.
 */
import { useEffect, useReducer, useState } from 'react';
import bellSvg from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import { PlazaNotice, type PlazaNoticePage } from '../../models/plaza';
import { ApiException } from '../../services/api_client';
import { plazaMarkRead, plazaNotices, type PlazaNoticeType } from '../../services/plaza_api';
import { ObservableNumber, setPlazaUnread } from '../../services/plaza_notice_badge';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { useMounted } from '../../support/use_mounted';
import { BusyButton, Spinner, useBusyTapRun } from '../../widgets/busy';
import { EmptyState, TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { CentredSpinner } from '../../widgets/mall_widgets';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { VirtualList } from '../../widgets/virtual_list';
import { useCursorList, useScrolledNearEnd, type CursorPage } from './cursor_list';
import { PlazaFollowButton } from './follow_controls';
import { openPlazaPost } from './plaza_nav';
import { _ago } from './plaza_rules';
import { _Avatar, _openUser } from './plaza_shared';
import { orTip } from './server_call';
import { PlazaTabs } from './plaza_tabs';
import styles from './plaza_pages.module.css';

/** Further notices are asked for this close to the end. */
const LIST_END_DISTANCE = 200;

const NOTICE_TABS: readonly { readonly label: string; readonly type: PlazaNoticeType }[] = [
  { label: '全部', type: 'all' },
  { label: '评论', type: 'comment' },
  { label: '赞', type: 'like' },
  { label: '打赏', type: 'tip' },
];

/**
 * The server's page plus the `items` the cursor list works on; the fetch below fills `items` from
 * `notices`.
 */
type NoticePage = PlazaNoticePage & CursorPage<PlazaNotice>;

/** Where a notice leads: the follower's profile, or the post with the comment highlighted. */
export async function openNotice(n: PlazaNotice): Promise<void> {
  if (n.type === 'follow') {
    // A follow notice without an actor leads nowhere, and it never falls through to the post
    // branch.
    if (n.actor) _openUser(n.actor);
    return;
  }
  if (n.postId === '') return;
  // The model uses an empty string for "no comment", while the post page expects null when nothing
  // is to be highlighted.
  await openPlazaPost({ postId: n.postId, highlightCommentId: n.commentId === '' ? null : n.commentId });
}

function NoticeRow({ notice: n, onOpen }: { readonly notice: PlazaNotice; readonly onOpen: (n: PlazaNotice) => Promise<void> }) {
  // A second tap while the read mark is under way would open the post twice.
  const [opening, onClick] = useBusyTapRun(() => onOpen(n));
  // `following` has three states: null means no button at all, false offers to follow back, true
  // shows the mutual state. Testing it for truth would lose the button for false.
  const followButton = n.type === 'follow' && n.actor !== null && n.following !== null;
  return (
    <div className={styles.noticeRow} data-testid={`notice_${n.id}`}>
      <button type="button" className={styles.noticeMain} aria-busy={opening || undefined} onClick={opening ? undefined : onClick}>
        <span className={styles.noticeFace}>
          {n.actor ? (
            <_Avatar author={n.actor} size={38} />
          ) : (
            <span className={styles.noticeBadge}>
              <Icon svg={infoSvg} size={20} />
            </span>
          )}
          {!n.read && <span className={styles.unreadDot} aria-label="未读" role="img" />}
        </span>
        <span className={styles.noticeBody}>
          <span className={n.read ? styles.noticeTitle : styles.noticeTitleUnread}>{PlazaNotice.title(n)}</span>
          {n.type === 'moderation' && n.reason !== '' && <span className={styles.noticeReason}>{n.reason}</span>}
          {n.text !== '' && <span className={styles.noticeText}>{n.text}</span>}
          <span className={styles.noticeTime}>{_ago(n.time)}</span>
        </span>
      </button>
      {followButton && n.actor && (
        <PlazaFollowButton
          user={n.actor}
          following={n.following === true}
          followsMe
          onChanged={(following) => {
            // Written back to the notice so that a row drawn again from it starts with the new
            // state.
            n.following = following;
          }}
        />
      )}
    </div>
  );
}

/**
 * One tab's list. `readAllSignal` is shared by the tabs; its value has no meaning here, only the
 * fact that it changed.
 */
const _NoticeList = function NoticeList({ type, readAllSignal }: { readonly type: PlazaNoticeType; readonly readAllSignal: ObservableNumber }) {
  const state = useAppStateRef();
  const page = usePage();
  const isMounted = useMounted();
  const isShown = () => isMounted() && page.isShown();
  // Notices are mutated in place, so the array looks unchanged to the virtual list; this number is
  // passed as `extra` to make it redraw.
  const [revision, bump] = useReducer((n: number) => n + 1, 0);
  // The lists are the member's who opened them; their count never reaches a later session's badge.
  const [session] = useState(() => state.sessionGuard());
  const { list, refresh, more } = useCursorList<PlazaNotice, NoticePage>({
    fetch: async (before) => {
      const p = await plazaNotices(state.api, type, { before });
      return { ...p, items: p.notices };
    },
    idOf: (n) => n.id,
    isShown,
    // The unread count is taken from first pages only, and dropped when the session this list was
    // opened under has ended.
    onFirstPage: (p) => {
      if (session.current) setPlazaUnread(p.unread);
    },
  });

  // The first load waits for the next frame. The cleanup cancels a frame that has not run yet, so
  // a list removed before then sends no request.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (page.isShown()) void refresh();
    });
    return () => cancelAnimationFrame(frame);
  }, [page, refresh]);

  useEffect(
    () =>
      readAllSignal.subscribe(() => {
        // Covers the items loaded at this moment. Pages fetched afterwards keep the read flags the
        // server gives them.
        for (const n of list.items) n.read = true;
        bump();
      }),
    [readAllSignal, list],
  );

  useScrolledNearEnd(LIST_END_DISTANCE, () => void more());

  const open = async (n: PlazaNotice) => {
    if (!n.read) {
      // Set before the request, so the dot goes at once and a later tap on the same notice sends
      // no second mark.
      n.read = true;
      bump();
      // The badge takes the count even when the list has gone meanwhile, but never after a sign-out.
      const guard = state.sessionGuard();
      // An `ApiException` is swallowed so that a failed mark still opens the notice; any other
      // error is rethrown and nothing opens.
      try {
        const unread = await plazaMarkRead(state.api, n.id);
        if (guard.current) setPlazaUnread(unread);
      } catch (e) {
        // The notice stays read on screen; the next refresh tells the truth.
        if (!(e instanceof ApiException)) throw e;
      }
    }
    // The mark may have taken a while; if the member has left the page by now, opening something
    // would pull them away from where they are.
    if (isShown()) await openNotice(n);
  };

  let content;
  // `loaded` is tested before `error`, so the full-size error appears only while no first page has
  // arrived. After that a failure leaves the rows in place.
  if (!list.loaded) {
    content =
      list.error !== null ? (
        <EmptyState icon={wifiOffSvg} title={list.error} actionLabel="重试" onAction={() => void refresh()} />
      ) : (
        <CentredSpinner top={80} />
      );
  } else if (list.items.length === 0) {
    content = (
      <div className={styles.noticesEmpty}>
        <EmptyState icon={bellSvg} title="还没有消息" />
      </div>
    );
  } else {
    content = (
      <div className={styles.listPad}>
        <VirtualList
          ariaLabel="互动消息"
          className={styles.dividedList}
          items={list.items}
          itemKey={(n, i) => `notice_${n.id}:${i}`}
          estimateSize={76}
          extra={revision}
          onEndReached={() => void more()}
          endDistance={LIST_END_DISTANCE}
          renderItem={(n) => <NoticeRow notice={n} onOpen={open} />}
        />
        {list.next !== '' && (
          <div className={styles.listFooter}>
            <Spinner color="var(--color-gold)" />
          </div>
        )}
      </div>
    );
  }
  // A failed first load can be pulled as well as retried by its button; the initial spinner cannot
  // be pulled.
  return list.loaded || list.error !== null ? <PullToRefresh onRefresh={refresh}>{content}</PullToRefresh> : content;
};

/** "互动消息": comments, likes, tips, new followers and moderation results, by type. */
export function PlazaNoticesPage() {
  const state = useAppStateRef();
  const page = usePage();
  // Raised after every "全部已读": every list made so far drops its unread dots.
  const [readAll] = useState(() => new ObservableNumber(0));

  const markAllRead = async () => {
    const guard = state.sessionGuard();
    // The count is wrapped in an object because a successful answer is usually 0, which is falsy:
    // returned bare, `!reply` would take it for a failure and the dots would stay.
    const reply = await orTip(page.isShown, async () => ({ unread: await plazaMarkRead(state.api) }));
    if (!reply || !guard.current) return;
    setPlazaUnread(reply.unread);
    // Raised last, after success is certain. Adding one makes each round a new value, e.g. 0 to 1,
    // then 1 to 2.
    readAll.set(readAll.get() + 1);
  };

  return (
    <TechScaffold
      title="互动消息"
      bodyClassName={styles.tabBody}
      actions={<BusyButton kind="text" className={styles.readAll} label="全部已读" action={markAllRead} />}
    >
      <PlazaTabs
        label="消息类型"
        tabs={NOTICE_TABS.map((t) => ({ label: t.label, content: <_NoticeList type={t.type} readAllSignal={readAll} /> }))}
      />
    </TechScaffold>
  );
}
