import { useEffect, useState, type MouseEvent } from 'react';
import type { PlazaAuthor, PlazaFollowRow, PlazaPost } from '../../models/plaza';
import { plazaFollow } from '../../services/plaza_api';
import { useAppStateRef } from '../../state/app_scope';
import { useMounted } from '../../support/use_mounted';
import { BusyButton } from '../../widgets/busy';
import { askConfirm } from '../../widgets/dialogs';
import { ensureLogin } from '../account/sign_in';
import { _emitFollow, plazaFollowEvents } from './follow_events';
import { _Avatar, _openUser } from './plaza_shared';
import { followLook } from './plaza_rules';
import { orTip } from './server_call';
import styles from './plaza_shared.module.css';

// Following and unfollowing: the button of user rows (asks before an
// unfollow), the chip of author rows (never asks) and the user row itself.
// Every change is published, so all chips of that author follow.

/** Keeps a tap inside a tappable card or row from also opening it. */
export const stopTap = (event: MouseEvent) => event.stopPropagation();

export interface PlazaFollowButtonProps {
  readonly user: PlazaAuthor;
  readonly following: boolean;
  readonly followsMe: boolean;
  readonly onChanged?: (following: boolean) => void;
}

export function PlazaFollowButton({ user, following, followsMe, onChanged }: PlazaFollowButtonProps) {
  const state = useAppStateRef();
  const isMounted = useMounted();
  const [on, setOn] = useState(following);
  const [given, setGiven] = useState(following);
  // A parent that draws the button with a new state wins over the one shown.
  if (given !== following) {
    setGiven(following);
    setOn(following);
  }

  const tap = async () => {
    if (!(await ensureLogin(state)) || !isMounted()) return;
    const wanted = !on;
    if (!wanted) {
      const yes = await askConfirm({ title: `不再关注 ${user.nickname}？`, cancelLabel: '取消', confirmLabel: '确定' });
      if (!yes || !isMounted()) return;
    }
    const result = await orTip(isMounted, () => plazaFollow(state.api, user.id, wanted));
    if (!result || !isMounted()) return;
    setOn(result.following);
    _emitFollow(user.id, result.following);
    onChanged?.(result.following);
  };

  const look = followLook(on, followsMe);
  return (
    <span onClick={stopTap}>
      <BusyButton kind={look.kind} label={look.label} className={look.kind === 'filled' ? styles.followFilled : styles.followOutlined} action={tap} />
    </span>
  );
}

/** "+ 关注" or "已关注" beside an author's name; follows and unfollows at once. */
export const _FollowChip = function FollowChip({ post }: { readonly post: PlazaPost }) {
  const state = useAppStateRef();
  const isMounted = useMounted();
  const [, setTick] = useState(0);
  const authorId = post.author.id;

  useEffect(
    () =>
      plazaFollowEvents.subscribe((change) => {
        if (change.userId !== authorId) return;
        post.followed = change.on;
        setTick((t) => t + 1);
      }),
    [post, authorId],
  );

  const toggle = async () => {
    if (!(await ensureLogin(state)) || !isMounted()) return;
    const result = await orTip(isMounted, () => plazaFollow(state.api, authorId, !post.followed));
    if (!result || !isMounted()) return;
    post.followed = result.following;
    setTick((t) => t + 1);
    _emitFollow(authorId, result.following);
  };

  return (
    <span className={styles.chipSlot} onClick={stopTap}>
      <BusyButton
        kind="text"
        className={post.followed ? styles.followChipOn : styles.followChip}
        label={post.followed ? '已关注' : '+ 关注'}
        action={toggle}
      />
    </span>
  );
};

export interface PlazaUserTileProps {
  readonly row: PlazaFollowRow;
  /** The second line; else the member number when there is one. */
  readonly subtitle?: string;
}

/** One user: picture, name and second line (tap: the profile), and the follow button. */
export function PlazaUserTile({ row, subtitle }: PlazaUserTileProps) {
  const user = row.user;
  const second = subtitle ?? (user.memberNo !== null ? `ID ${user.memberNo}` : '');
  return (
    <div className={styles.userTile}>
      <button type="button" className={styles.userTileMain} onClick={() => _openUser(user)}>
        <_Avatar author={user} size={40} />
        <span className={styles.userTileNames}>
          <span className={styles.userTileName}>{user.nickname}</span>
          {second !== '' && <span className={styles.userTileSub}>{second}</span>}
        </span>
      </button>
      <PlazaFollowButton
        user={user}
        following={row.following}
        followsMe={row.followsMe}
        onChanged={(following) => {
          row.following = following;
        }}
      />
    </div>
  );
}
