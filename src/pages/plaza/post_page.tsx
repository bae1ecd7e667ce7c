/*
 * Shows one post with its comment threads and lets the member comment, reply, like, tip, share,
 * report and delete. What the server sent lives in one mutable record, `s`: handlers write to it
 * and then call `redraw`, while the draft text and the row to reveal are ordinary React state.
 * Sending or deleting a comment fetches everything again through `load`. Likes and tips instead
 * patch the shown post and copy its figures to the feed's record. After a wait the handlers ask
 * `page.isShown()` before they touch the page, since the member may have left meanwhile.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import moreSvg from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import favoriteSvg from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import favoriteFillSvg from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import giftSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import replySvg from '@material-symbols/svg-400/rounded/reply.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import flagSvg from '@material-symbols/svg-400/rounded/flag.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import { plazaSubmitTip, type PlazaComment, type PlazaPost } from '../../models/plaza';
import { cutGraphemes } from '../../models/text_units';
import {
  plazaComment,
  plazaComments,
  plazaLike,
  plazaPost,
  plazaRemoveComment,
  plazaRemovePost,
  plazaReport,
  type PlazaReportTarget,
} from '../../services/plaza_api';
import { fmtPoints } from '../../services/plaza_tip';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { EmptyState, TechScaffold } from '../../widgets/common';
import { askConfirm } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icon';
import { CentredSpinner } from '../../widgets/mall_widgets';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { showTip } from '../../widgets/tips';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';
import { ensureLogin } from '../account/sign_in';
import { failureText, useViewState } from '../mall/view_state';
import { chooseFromSheet } from './action_sheet';
import type { PostPageChanges } from './plaza_nav';
import { _Avatar, _openUser, _StatusChip } from './plaza_shared';
import { _ago, commentThreads, plazaReportReasons, type ThreadRow } from './plaza_rules';
import { _AuthorRow, _ImageGrid } from './post_card';
import { orTip } from './server_call';
import { sharePlazaPost } from './share_post';
import { openTipSheet } from './tip_sheet';
import styles from './post_page.module.css';

/** The longest comment, in user-perceived characters. */
const COMMENT_MAX = 500;
/** Where the comment a notice points at comes to rest: this far down the screen. */
const HIGHLIGHT_AT = 0.4;

export interface PlazaPostPageProps {
  /** The post as a feed showed it; shown at once and changed in place. */
  readonly post?: PlazaPost;
  readonly postId?: string;
  /** A comment to tint and bring into view once. */
  readonly highlightCommentId?: string | null;
  /** Told when comments were added or deleted here. */
  readonly changes?: PostPageChanges;
}

/**
 * These fields are assigned in place, so a new value reaches the screen only with the next
 * `redraw`.
 */
interface PostFields {
  post: PlazaPost | null;
  comments: readonly PlazaComment[];
  error: string | null;
  replyTo: PlazaComment | null;
  /** The highlighted comment has been brought into view. */
  scrolled: boolean;
}

/**
 * Every other status, including one this page does not know, counts as unpublished: no like, tip,
 * comment bar or reply.
 */
const published = (status: string) => status === 'published';

/** One post with its comments in two-level threads, and a bar to comment and reply. */
export function PlazaPostPage({ post: given, postId, highlightCommentId = null, changes }: PlazaPostPageProps) {
  const state = useAppStateRef();
  const page = usePage<boolean>();
  // A record handed over wins over a bare `postId`.
  const id = given?.id ?? postId ?? '';
  const [s, redraw] = useViewState<PostFields>(() => ({ post: given ?? null, comments: [], error: null, replyTo: null, scrolled: false }));
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);
  // Null while no list is drawn, for instance when there are no comments, hence the optional call
  // in the effect below.
  const list = useRef<VirtualListHandle>(null);
  // The row of the highlighted comment, once its list is drawn: brought into view after that frame.
  const [revealAt, setRevealAt] = useState<number | null>(null);
  // An effect runs after the rows are committed, so the list handle is set by then. Leaving before
  // the frame fires cancels the scroll.
  useEffect(() => {
    if (revealAt === null) return;
    const frame = requestAnimationFrame(() => list.current?.reveal(revealAt, HIGHLIGHT_AT));
    return () => cancelAnimationFrame(frame);
  }, [revealAt]);

  // The feed that opened the page shows the same record: it takes the new figures.
  const shareBack = () => {
    // Copies only when the page holds a different object for the same post. Before the first load
    // `s.post` is `given` itself, and edits are on it already. Only the like, tip and follow
    // fields go back, so text and status in the feed stay as they were.
    const now = s.post;
    if (!given || !now || now === given || now.id !== given.id) return;
    given.liked = now.liked;
    given.likeCount = now.likeCount;
    given.tipTotal = now.tipTotal;
    given.tipCount = now.tipCount;
    given.followed = now.followed;
  };

  // Writes to the opener's object, so the change is reported even if the page is later left with
  // the back button. Nothing here sets it back to false, and likes and tips do not call it.
  const markChanged = () => {
    if (changes) changes.changed = true;
  };

  // Nothing is assigned until both requests have succeeded, so a failed refresh leaves the earlier
  // post and comments on screen. The post is asked for first: if it is gone, the comments are not
  // requested. Failures are caught here, so `send` and pull-to-refresh can await this without
  // handling a rejection from the requests.
  const load = async () => {
    let post: PlazaPost;
    let comments: PlazaComment[];
    try {
      post = await plazaPost(state.api, id);
      comments = await plazaComments(state.api, id);
    } catch (e) {
      if (!page.isShown()) return;
      const message = failureText(e);
      // Matched by the exact server text. Any other wording is shown as it comes.
      s.error = message === '帖子不存在' ? '帖子已删除' : message;
      redraw();
      return;
    }
    if (!page.isShown()) return;
    s.post = post;
    // Must follow the assignment above, because it reads the figures from `s.post`.
    shareBack();
    s.comments = comments;
    s.error = null;
    redraw();
    if (highlightCommentId && !s.scrolled) {
      // Set before the search, so a highlighted comment missing from this load does not make a
      // later reload scroll the list.
      s.scrolled = true;
      // The index counts rows as `commentThreads` arranges them, the same arrangement the list
      // draws. A position in the raw `comments` array could point at another row.
      const index = commentThreads(comments).findIndex((r) => r.comment.id === highlightCommentId);
      if (index >= 0) setRevealAt(index);
    }
  };

  useEffect(() => {
    // Waiting a frame lets the handed-over post or the spinner paint first. The cleanup cancels a
    // frame that has not fired, so a page closed at once sends no request.
    const frame = requestAnimationFrame(() => {
      if (page.isShown()) void load();
    });
    return () => cancelAnimationFrame(frame);
    // The first frame's load runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a load per mount, not per render
  }, []);

  // The order matters: blanks stop before the login prompt, and the draft and reply target are
  // cleared only once the server has accepted the comment. The reload at the end brings the new
  // comment into the threads.
  const send = async () => {
    const words = text.trim();
    if (words === '') return;
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    const target = s.replyTo;
    // Keeps threads at two levels. Answering top-level c1 by u2 gives parent c1 and addressee u2.
    // Answering c2 by u3, which already sits under c1, gives parent c1 again, with u3 as
    // addressee.
    const parentId = target ? (target.parentId !== '' ? target.parentId : target.id) : null;
    const result = await orTip(page.isShown, () => plazaComment(state.api, id, words, parentId, target ? target.author.id : null));
    // After a failure there is no result, and returning here keeps what the member typed.
    if (!result || !page.isShown()) return;
    setText('');
    s.replyTo = null;
    input.current?.blur();
    // The wording depends on the returned status, since an accepted comment need not be published
    // yet.
    showTip(plazaSubmitTip(result.status, result.message, result.item.reason));
    markChanged();
    redraw();
    await load();
  };

  // Serves both posts and comments. The login comes before the reason sheet, so nobody picks a
  // reason and is then asked to sign in. A null reason means the sheet was dismissed, and nothing
  // is sent.
  const report = async (targetType: PlazaReportTarget, targetId: string) => {
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    const reason = await chooseFromSheet(
      '举报原因',
      plazaReportReasons.map((r) => ({ value: r, label: r })),
      true,
    );
    if (reason === null || !page.isShown()) return;
    if ((await orTip(page.isShown, () => plazaReport(state.api, targetType, targetId, reason))) && page.isShown()) {
      showTip('已举报，我们会尽快处理');
    }
  };

  // One comment's actions at a time: a tap while a removal runs does nothing.
  const acting = useRef(false);
  // A ref changes at once, without waiting for a render, so a second tap in the same frame is
  // already turned away. The lock covers the sheet, the confirmation, the request and the reload,
  // and `finally` releases it however they end.
  const commentActions = (c: PlazaComment) => {
    if (acting.current) return;
    acting.current = true;
    void runCommentActions(c).finally(() => {
      acting.current = false;
    });
  };

  // The sheet offers reply only for a published comment, and then either delete or report,
  // depending on who wrote it. With reply and delete handled, the last branch can only be a
  // report.
  const runCommentActions = async (c: PlazaComment) => {
    const choice = await chooseFromSheet('评论操作', [
      ...(published(c.status) ? [{ value: 'reply' as const, label: '回复', icon: replySvg }] : []),
      c.mine ? { value: 'delete' as const, label: '删除', icon: deleteSvg, danger: true } : { value: 'report' as const, label: '举报', icon: flagSvg },
    ]);
    if (choice === null || !page.isShown()) return;
    if (choice === 'reply') {
      // Stored on the page, not in the bar: the bar derives its hint from it, and `send` derives
      // the thread and addressee.
      s.replyTo = c;
      redraw();
      input.current?.focus();
    } else if (choice === 'delete') {
      if (!(await askConfirm({ title: '删除这条评论？', cancelLabel: '取消', confirmLabel: '确定' })) || !page.isShown()) return;
      if (!(await orTip(page.isShown, () => plazaRemoveComment(state.api, c.id)))) return;
      // Marked before asking whether the page is still shown, because the comment is gone from the
      // server either way. Only the reload depends on the page.
      markChanged();
      if (page.isShown()) await load();
    } else {
      await report('comment', c.id);
    }
  };

  const more = async () => {
    // Held in a local, so a refresh that replaces `s.post` while the sheet is open does not switch
    // the post being acted on.
    const post = s.post;
    if (!post) return;
    const choice = await chooseFromSheet('帖子操作', [
      { value: 'share' as const, label: '分享', icon: shareSvg },
      post.mine ? { value: 'delete' as const, label: '删除帖子', icon: deleteSvg, danger: true } : { value: 'report' as const, label: '举报', icon: flagSvg },
    ]);
    if (choice === null || !page.isShown()) return;
    if (choice === 'share') {
      await sharePlazaPost(state, post, page.isShown);
    } else if (choice === 'delete') {
      if (!(await askConfirm({ title: '删除这条帖子？', cancelLabel: '取消', confirmLabel: '确定' })) || !page.isShown()) return;
      if (!(await orTip(page.isShown, () => plazaRemovePost(state.api, post.id))) || !page.isShown()) return;
      showTip('已删除');
      markChanged();
      // Closes with an explicit true. The tip above goes to the shared messenger and can still be
      // read after the page has gone.
      page.close(true);
    } else {
      await report('post', post.id);
    }
  };

  // Nothing changes on screen until the server answers. Both the state and the count are taken
  // from its reply, not worked out here, so likes by others in the meantime are included.
  const like = async () => {
    const post = s.post;
    if (!post || !(await ensureLogin(state)) || !page.isShown()) return;
    const result = await orTip(page.isShown, () => plazaLike(state.api, post.id, !post.liked));
    if (!result || !page.isShown()) return;
    post.liked = result.liked;
    post.likeCount = result.likeCount;
    shareBack();
    redraw();
  };

  const tip = async () => {
    const post = s.post;
    if (!post || !(await ensureLogin(state)) || !page.isShown()) return;
    if (post.mine) {
      showTip('不能打赏自己的帖子');
      return;
    }
    const outcome = await openTipSheet(post.id);
    if (!outcome || !page.isShown()) return;
    // The total comes from the server, but the outcome is not used for a number of tips, so the
    // count is raised locally. With 1 tip of 10 points, a new tip of 5 gives 2 tips and 15 points.
    post.tipTotal = outcome.tipTotal;
    // The server knew this key already: the tip was counted the first time.
    if (!outcome.duplicate) post.tipCount += 1;
    shareBack();
    redraw();
    showTip(`已打赏 ${fmtPoints(outcome.amount)} 积分`);
  };

  const post = s.post;
  let body;
  // Three cases in order: nothing yet, a failure with nothing to show, and a post. An error from a
  // later load is not drawn while a post is present, so a failed refresh does not wipe the page.
  if (!post && s.error === null) {
    body = <CentredSpinner top={80} />;
  } else if (!post) {
    body = <EmptyState icon={errorSvg} title={s.error ?? ''} actionLabel="重试" onAction={() => void load()} />;
  } else {
    const rows = commentThreads(s.comments);
    // A null action leaves the like button visible but disabled, whereas the tip button is left
    // out for unpublished and own posts. Row keys join index and comment id, so they stay unique
    // even if an id repeats, but a row's key changes when rows are inserted above it.
    body = (
      <PullToRefresh onRefresh={load}>
        <div className={styles.page}>
          <_AuthorRow post={post} showFollow />
          {post.mine && post.status === 'rejected' && post.reason !== '' && <p className={styles.rejected}>未通过审核：{post.reason}</p>}
          {post.text !== '' && <p className={styles.text}>{post.text}</p>}
          <_ImageGrid paths={post.images} all />
          <div className={styles.stats}>
            <BusyButton
              kind="text"
              className={post.liked ? styles.likeOn : styles.like}
              ariaLabel={post.liked ? '取消点赞' : '点赞'}
              label={
                <>
                  <Icon svg={post.liked ? favoriteFillSvg : favoriteSvg} size={20} />
                  {post.likeCount}
                </>
              }
              action={published(post.status) ? like : null}
            />
            <span className={styles.statsRight}>
              {post.tipCount >= 1 && (
                <span className={styles.tipLine}>
                  {post.tipCount} 人打赏 · {fmtPoints(post.tipTotal)} 积分
                </span>
              )}
              {published(post.status) && !post.mine && (
                <BusyButton
                  kind="outlined"
                  className={styles.tipButton}
                  label={
                    <>
                      <Icon svg={giftSvg} size={18} />
                      打赏
                    </>
                  }
                  action={tip}
                />
              )}
            </span>
          </div>
          <hr className={styles.divider} />
          <h2 className={styles.heading}>评论 {s.comments.length}</h2>
          {rows.length === 0 ? (
            <p className={styles.noComments}>还没有评论</p>
          ) : (
            <VirtualList
              handle={list}
              ariaLabel="评论"
              items={rows}
              itemKey={(row, i) => `${i}:${row.comment.id}`}
              estimateSize={72}
              extra={highlightCommentId}
              renderItem={(row) => <CommentRow row={row} highlighted={row.comment.id === highlightCommentId} onTap={commentActions} />}
            />
          )}
        </div>
      </PullToRefresh>
    );
  }

  // The bar exists only for a loaded, published post. Its draft and reply target live in the page,
  // so they survive if a reload takes the bar away.
  const inputBar = post && published(post.status) && (
    <CommentBar
      input={input}
      text={text}
      onText={setText}
      replyTo={s.replyTo}
      onClearReply={() => {
        s.replyTo = null;
        redraw();
      }}
      onSend={send}
    />
  );

  // The bar expression can be null or false, and `|| undefined` turns either into an absent prop.
  return (
    <TechScaffold
      title="帖子"
      actions={post && <BusyButton kind="text" className={styles.more} ariaLabel="更多" label={<Icon svg={moreSvg} size={24} />} action={more} />}
      bottomBar={inputBar || undefined}
    >
      {body}
    </TechScaffold>
  );
}

interface CommentBarProps {
  /**
   * Owned by the page, which focuses the field when a reply is chosen and blurs it after a send.
   */
  readonly input: RefObject<HTMLTextAreaElement | null>;
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly replyTo: PlazaComment | null;
  readonly onClearReply: () => void;
  readonly onSend: () => Promise<void>;
}

/** The field that grows from one to three lines, the reply target's close icon and "发送". */
function CommentBar({ input, text, onText, replyTo, onClearReply, onSend }: CommentBarProps) {
  // Used as both placeholder and accessible name, so a screen reader also hears who is being
  // answered.
  const hint = replyTo ? `回复 ${replyTo.author.nickname}` : '说点什么…';
  // Grows with its text up to three lines, then scrolls.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // `scrollHeight` is never less than the element's current height. Without this reset the field
    // would grow with its text but not shrink when the text is deleted or sent.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [input, text]);
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Escape drops only the reply target. The draft stays, and without a target the key does
    // nothing here.
    if (e.key === 'Escape' && replyTo) onClearReply();
  };
  // The limit is applied to incoming text, pasted text included. A `maxLength` attribute would
  // count UTF-16 units, so a thumb with a skin tone would use up four places instead of one.
  return (
    <div className={styles.bar}>
      <div className={styles.field}>
        <textarea
          ref={input}
          className={styles.input}
          rows={1}
          aria-label={hint}
          placeholder={hint}
          value={text}
          onChange={(e) => onText(cutGraphemes(e.target.value, COMMENT_MAX))}
          onKeyDown={onKeyDown}
        />
        {replyTo && (
          <button type="button" className={styles.clearReply} aria-label="取消回复" onClick={onClearReply}>
            <Icon svg={closeSvg} size={18} />
          </button>
        )}
      </div>
      <BusyButton kind="filled" className={styles.send} label="发送" action={onSend} />
    </div>
  );
}

interface CommentRowProps {
  readonly row: ThreadRow;
  readonly highlighted: boolean;
  readonly onTap: (comment: PlazaComment) => void;
}

/**
 * The avatar and the text are sibling buttons, since HTML does not allow one button inside
 * another: the first opens the author, the second the comment's actions. The status chip and the
 * rejection reason appear only on the member's own comments.
 */
function CommentRow({ row, highlighted, onTap }: CommentRowProps) {
  const c = row.comment;
  const classes = [row.reply ? styles.reply : styles.comment, highlighted ? styles.highlighted : ''].filter(Boolean).join(' ');
  // React leaves out an attribute that is undefined but writes a false `data-` value as the text
  // "false", which a `[data-highlighted]` selector would still match.
  return (
    <div className={classes} data-highlighted={highlighted || undefined}>
      <button type="button" className={styles.commentFace} aria-label={`${c.author.nickname}的主页`} onClick={() => _openUser(c.author)}>
        <_Avatar author={c.author} size={row.reply ? 26 : 32} />
      </button>
      <button type="button" className={styles.commentMain} onClick={() => onTap(c)}>
        <span className={styles.commentHead}>
          <span className={styles.commentName}>{c.author.nickname}</span>
          {c.mine && <_StatusChip status={c.status} />}
          <span className={styles.commentTime}>{_ago(c.time)}</span>
        </span>
        <span className={styles.commentText}>
          {c.parentId !== '' && c.replyTo && <span className={styles.replyPrefix}>回复 {c.replyTo.nickname}：</span>}
          {c.text}
        </span>
        {c.mine && c.status === 'rejected' && c.reason !== '' && <span className={styles.commentRejected}>未通过：{c.reason}</span>}
      </button>
    </div>
  );
}

