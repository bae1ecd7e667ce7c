// The message centre: the member's notices and the page of one. The pages
// live in messages_page/ and load on demand.
import type { AppNotice } from '../../models/models';
import { lazyPage } from '../../support/lazy_page';
import { openPage } from '../../support/navigator';

export const MessagesPage = lazyPage(() => import('./messages_list_page').then((m) => m.MessagesPage));
export const MessageDetailPage = lazyPage(() => import('./message_detail_page').then((m) => m.MessageDetailPage));

/** The list, "messages"; completes when it closes. */
export async function openMessages(): Promise<void> {
  await openPage('messages', <MessagesPage />);
}

/** One notice, "messages/<id>"; completes when its page closes. */
export async function openMessage(notice: AppNotice): Promise<void> {
  await openPage(`messages/${encodeURIComponent(notice.id)}`, <MessageDetailPage message={notice} />);
}
