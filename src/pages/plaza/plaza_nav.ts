import type { PlazaPost } from '../../models/plaza';
import type { PlazaFollowKind } from '../../services/plaza_api';
import { open, type PostPageChanges } from '../page_table';

// The pages of the plaza, opened through the page table.

export type { PostPageChanges };

export type PostTarget =
  | { readonly post: PlazaPost }
  | { readonly postId: string; readonly highlightCommentId?: string | null };

/**
 * Opens a post; completes with true when comments were added or deleted
 * there or the post was deleted, whichever way the page was left.
 */
export async function openPlazaPost(target: PostTarget): Promise<boolean> {
  const changes: PostPageChanges = { changed: false };
  const result =
    'post' in target
      ? await open('PlazaPostPage', { post: target.post, changes })
      : await open('PlazaPostPage', { postId: target.postId, highlightCommentId: target.highlightCommentId ?? null, changes });
  return result === true || changes.changed;
}

/** A user's profile; the member's own without an id. */
export function openPlazaProfile(userId: string | null): Promise<unknown> {
  return open('PlazaProfilePage', { userId });
}

export function openPlazaCompose(): Promise<unknown> {
  return open('PlazaComposePage');
}

export function openPlazaNotices(): Promise<unknown> {
  return open('PlazaNoticesPage');
}

export function openPlazaFollows(kind: PlazaFollowKind): Promise<unknown> {
  return open('PlazaFollowsPage', { kind });
}
