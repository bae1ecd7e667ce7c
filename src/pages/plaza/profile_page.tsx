/*
 * Shows one member's plaza page: a header card with counts and a follow or edit button, handed to
 * the post feed as its header. The view fields live in one object that the handlers change in
 * place, so nothing appears until `redraw` is called. A load fills the profile together with its
 * follower count and follow state; a follow change then replaces only those two. Wherever an await
 * may outlast the page, `page.isShown()` is asked again before the fields are touched. Coming back
 * from the edit page or a follow list runs the load once more.
 */
import { useEffect } from 'react';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import type { PlazaProfile } from '../../models/plaza';
import { plazaFollow, plazaProfile, type PlazaFollowKind } from '../../services/plaza_api';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { EmptyState, TechCard, TechScaffold } from '../../widgets/common';
import { CentredSpinner } from '../../widgets/mall_widgets';
import { ensureLogin } from '../account/sign_in';
import { failureText, useViewState } from '../mall/view_state';
import { openProfileEditPage } from '../account/settings_openers';
import { _emitFollow } from './follow_events';
import { PlazaFeed } from './plaza_feed';
import { openPlazaFollows } from './plaza_nav';
import { _Avatar } from './plaza_shared';
import { followLook } from './plaza_rules';
import { orTip } from './server_call';
import styles from './plaza_pages.module.css';

/**
 * `profile` and `error` choose the view: no profile and no error is the spinner, an error without
 * a profile is the retry view, and a profile wins over any error.
 */
interface ProfileFields {
  profile: PlazaProfile | null;
  error: string | null;
  /** The followers count and follow state shown: from the last load or the last follow change. */
  followers: number | null;
  /**
   * Null only before the first load; readers turn that into false, meaning not following.
   */
  following: boolean | null;
}

/** A count of the header; with an action its label ends in " ›" and the whole count is the tap area. */
export function _Count({ label, value, onTap }: { readonly label: string; readonly value: number; readonly onTap?: () => void }) {
  // The same inner markup serves both shapes, so a count without an action is a plain div and is
  // not announced or focused as a button.
  const inner = (
    <>
      <span className={styles.countValue}>{value}</span>
      <span className={styles.countLabel}>{onTap ? `${label} ›` : label}</span>
    </>
  );
  return onTap ? (
    <button type="button" className={styles.count} onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className={styles.count}>{inner}</div>
  );
}

/** One plaza user: the header card with the counts and the follow button, then their posts. */
export function PlazaProfilePage({ userId = null }: { readonly userId?: string | null }) {
  // A null `userId` is passed on as it is; later calls take the id from the loaded profile
  // instead.
  const state = useAppStateRef();
  const page = usePage();
  const [s, redraw] = useViewState<ProfileFields>(() => ({ profile: null, error: null, followers: null, following: null }));

  const load = async () => {
    let profile: PlazaProfile;
    try {
      profile = await plazaProfile(state.api, userId);
    } catch (e) {
      // The page may have closed during the request, and then neither the error nor the result has
      // a view to go to.
      if (!page.isShown()) return;
      // A failed reload changes only the error, so a profile that is already on screen stays
      // there.
      s.error = failureText(e);
      redraw();
      return;
    }
    if (!page.isShown()) return;
    s.profile = profile;
    // Copied out of the profile so that a follow change can update the header without a new load.
    // A reload overwrites both with the server's values.
    s.followers = profile.followers;
    s.following = profile.isFollowing;
    redraw();
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (page.isShown()) void load();
    });
    // A page that closes before its first frame never sends the request.
    return () => cancelAnimationFrame(frame);
    // The first frame's load runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a load per mount, not per render
  }, []);

  const toggle = async () => {
    const profile = s.profile;
    // The order matters: there must be a loaded profile to act on, then a login, and the page must
    // still be there once the login step ends.
    if (!profile || !(await ensureLogin(state)) || !page.isShown()) return;
    // The wanted state is the opposite of the one shown: a null or false `following` asks to
    // follow, true asks to unfollow.
    const result = await orTip(page.isShown, () => plazaFollow(state.api, profile.user.id, !(s.following ?? false)));
    // Null means the server refused and the tip was handled in `orTip`, so the shown state stays
    // as it was and nothing is published.
    if (!result) return;
    if (page.isShown()) {
      // Both values come from the reply rather than from adding or taking one here, so changes
      // made by others meanwhile are counted too.
      s.following = result.following;
      s.followers = result.followers;
      redraw();
    }
    // Published even when the page has gone: the chips of the feeds still show this author.
    _emitFollow(profile.user.id, result.following);
  };

  // Takes a promise, so the other page is already opening when this is called; the function it
  // returns waits for that page to end and then reloads.
  const reloadAfter = (opened: Promise<unknown>) => async () => {
    await opened;
    if (page.isShown()) void load();
  };
  // The trailing call starts the waiting at once, since `reloadAfter` by itself only returns a
  // function.
  const openFollows = (kind: PlazaFollowKind) => void reloadAfter(openPlazaFollows(kind))();

  const profile = s.profile;
  if (!profile) {
    return (
      <TechScaffold title="主页">
        {s.error === null ? (
          <CentredSpinner top={80} />
        ) : (
          <EmptyState
            icon={errorSvg}
            title={s.error}
            actionLabel="重试"
            onAction={() => {
              void load();
            }}
          />
        )}
      </TechScaffold>
    );
  }

  const user = profile.user;
  const self = profile.isSelf;
  // `following` comes from the view fields, so the button changes right after a toggle, while
  // `followsMe` is as of the last load.
  const look = followLook(s.following ?? false, profile.followsMe);
  const header = (
    <TechCard className={styles.profileCard}>
      <div className={styles.profileLine}>
        <_Avatar author={user} size={52} />
        <div className={styles.profileNames}>
          <p className={styles.profileName}>{user.nickname}</p>
          <p className={styles.profileSub}>
            {user.memberNo !== null && <span>ID {user.memberNo}</span>}
            {!self && profile.followsMe && (
              <span className={styles.followsMe} data-testid="plaza_follows_me">
                关注了你
              </span>
            )}
          </p>
        </div>
        {self ? (
          <button type="button" className={`${controls.outlined} ${styles.profileButton}`} onClick={() => void reloadAfter(openProfileEditPage())()}>
            编辑资料
          </button>
        ) : (
          <BusyButton kind={look.kind} className={look.kind === 'filled' ? styles.profileFollowFilled : styles.profileButton} label={look.label} action={toggle} />
        )}
      </div>
      <div className={styles.counts}>
        <_Count label="帖子" value={profile.posts} />
        <_Count label="关注" value={profile.following} onTap={self ? () => openFollows('following') : undefined} />
        <_Count label="粉丝" value={s.followers ?? profile.followers} onTap={self ? () => openFollows('followers') : undefined} />
      </div>
    </TechCard>
  );

  // The feed gets the id from the loaded profile, not the `userId` prop, which may be null.
  return (
    <TechScaffold title={self ? '我的主页' : user.nickname}>
      <PlazaFeed tab="latest" userId={user.id} header={header} />
    </TechScaffold>
  );
}
