import { useState, type KeyboardEvent } from 'react';
import favoriteSvg from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import favoriteFillSvg from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import chatSvg from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import giftSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import type { PlazaPost } from '../../models/plaza';
import { goodsImageUrl } from '../../services/api_client';
import { fmtPoints } from '../../services/plaza_tip';
import { useAppStateRef } from '../../state/app_scope';
import { lazyPage } from '../../widgets/lazy_page';
import { rootNavigator } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { TechCard } from '../../widgets/common';
import { Icon, type IconSvg } from '../../widgets/icon';
import { _FollowChip, stopTap } from './follow_controls';
import { _Avatar, _openUser, _StatusChip } from './plaza_shared';
import { _ago, imageColumns, MAX_CARD_PICTURES } from './plaza_rules';
import { sharePlazaPost } from './share_post';
import styles from './plaza_shared.module.css';

const ImageViewer = lazyPage(() => import('./image_viewer').then((m) => m._ImageViewer));

/** "置顶" on gold. */
export function _PinnedChip() {
  return <span className={styles.pinned}>置顶</span>;
}

/** A count with its icon, red while active. */
export function _Stat({ icon, label, active }: { readonly icon: IconSvg; readonly label: string; readonly active: boolean }) {
  return (
    <span className={active ? styles.statActive : styles.stat}>
      <Icon svg={icon} size={17} />
      <span>{label}</span>
    </span>
  );
}

/** The author line of a post: picture, name with its labels, time, and the follow chip. */
export function _AuthorRow({ post, showFollow }: { readonly post: PlazaPost; readonly showFollow: boolean }) {
  const author = post.author;
  return (
    <div className={styles.authorRow}>
      <button
        type="button"
        className={styles.authorMain}
        onClick={(e) => {
          stopTap(e);
          _openUser(author);
        }}
      >
        <_Avatar author={author} size={36} />
        <span className={styles.authorText}>
          <span className={styles.authorLine}>
            <span className={styles.authorName}>{author.nickname}</span>
            {post.pinned && <_PinnedChip />}
            {post.mine && <_StatusChip status={post.status} />}
          </span>
          <span className={styles.authorTime}>{_ago(post.time)}</span>
        </span>
      </button>
      {showFollow && !post.mine && author.id !== '' && <_FollowChip post={post} />}
    </div>
  );
}

/** The full-screen viewer over all the pictures of a post, from the one tapped. */
export function openImageViewer(paths: readonly string[], start: number): Promise<unknown> {
  return rootNavigator.push('', <ImageViewer paths={paths} start={start} />);
}

function GridTile({ path, index, onOpen }: { readonly path: string; readonly index: number; readonly onOpen: (index: number) => void }) {
  const [failed, setFailed] = useState(false);
  const url = goodsImageUrl(path);
  return (
    <button
      type="button"
      className={styles.gridTile}
      aria-label={`图片 ${index + 1}`}
      onClick={(e) => {
        stopTap(e);
        onOpen(index);
      }}
    >
      {url !== '' && !failed && <img className={styles.gridImage} src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />}
    </button>
  );
}

/** The pictures of a post in square tiles; the card shows nine, the post page all. */
export function _ImageGrid({ paths, all }: { readonly paths: readonly string[]; readonly all: boolean }) {
  if (paths.length === 0) return null;
  const shown = all ? paths : paths.slice(0, MAX_CARD_PICTURES);
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${imageColumns(paths.length)}, 1fr)` }}>
      {shown.map((path, i) => (
        <GridTile key={`${i}:${path}`} path={path} index={i} onOpen={(start) => void openImageViewer(paths, start)} />
      ))}
    </div>
  );
}

export interface PlazaPostCardProps {
  readonly post: PlazaPost;
  readonly onTap: () => void;
  /** The follow chip: in the general feeds, not on a profile's own list. */
  readonly showFollow: boolean;
}

/** One post of a feed; a tap anywhere but its controls opens it. */
export function PlazaPostCard({ post, onTap, showFollow }: PlazaPostCardProps) {
  const state = useAppStateRef();
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap();
  };
  return (
    <article className={styles.cardTap} tabIndex={0} aria-label={`${post.author.nickname}的帖子`} onClick={onTap} onKeyDown={onKeyDown}>
      <TechCard padding={14} className={styles.card}>
        <_AuthorRow post={post} showFollow={showFollow} />
        {post.text !== '' && <p className={styles.cardText}>{post.text}</p>}
        <_ImageGrid paths={post.images} all={false} />
        <div className={styles.stats}>
          <_Stat icon={post.liked ? favoriteFillSvg : favoriteSvg} label={String(post.likeCount)} active={post.liked} />
          <_Stat icon={chatSvg} label={String(post.commentCount)} active={false} />
          <_Stat icon={giftSvg} label={post.tipTotal > 0 ? fmtPoints(post.tipTotal) : '打赏'} active={false} />
          <span className={styles.shareSlot} onClick={stopTap}>
            <BusyButton
              kind="text"
              className={styles.shareButton}
              ariaLabel="分享"
              label={
                <>
                  <Icon svg={shareSvg} size={17} />
                  分享
                </>
              }
              action={() => sharePlazaPost(state, post)}
            />
          </span>
        </div>
      </TechCard>
    </article>
  );
}
