import type { PlazaPost } from '../../models/plaza';
import type { PlazaFollowKind } from '../../services/plaza_api';
import { lazyPage } from '../../support/lazy_page';
import { openPage } from '../../support/navigator';
import { plazaPostPath, plazaUserPath } from './plaza_rules';

// The pages of the plaza, each loaded when first opened.

const PlazaPostPage = lazyPage(() => import('./post_page').then((m) => m.PlazaPostPage));
const PlazaProfilePage = lazyPage(() => import('./profile_page').then((m) => m.PlazaProfilePage));
const PlazaComposePage = lazyPage(() => import('./compose_page').then((m) => m.PlazaComposePage));
const PlazaNoticesPage = lazyPage(() => import('./notices_page').then((m) => m.PlazaNoticesPage));
const PlazaFollowsPage = lazyPage(() => import('./follows_page').then((m) => m.PlazaFollowsPage));

/** What the post page tells its opener: whether comments were added or removed there. */
export interface PostPageChanges {
  changed: boolean;
}

export type PostTarget =
  | { readonly post: PlazaPost }
  | { readonly postId: string; readonly highlightCommentId?: string | null };

/**
 * Opens a post; completes with true when comments were added or deleted
 * there or the post was deleted, whichever way the page was left.
 */
export async function openPlazaPost(target: PostTarget): Promise<boolean> {
  const changes: PostPageChanges = { changed: false };
  const id = 'post' in target ? target.post.id : target.postId;
  const page =
    'post' in target ? (
      <PlazaPostPage post={target.post} changes={changes} />
    ) : (
      <PlazaPostPage postId={target.postId} highlightCommentId={target.highlightCommentId ?? null} changes={changes} />
    );
  const result = await openPage<boolean>(plazaPostPath(id), page);
  return result === true || changes.changed;
}

/** A user's profile; the member's own without an id. */
export function openPlazaProfile(userId: string | null): Promise<unknown> {
  return openPage(plazaUserPath(userId), <PlazaProfilePage userId={userId} />);
}

export function openPlazaCompose(): Promise<unknown> {
  return openPage('plaza/new', <PlazaComposePage />);
}

export function openPlazaNotices(): Promise<unknown> {
  return openPage('plaza/notices', <PlazaNoticesPage />);
}

export function openPlazaFollows(kind: PlazaFollowKind): Promise<unknown> {
  return openPage(`plaza/follows/${kind}`, <PlazaFollowsPage kind={kind} />);
}
