// The message centre: the member's notices and the page of one, opened
// through the page table.
import type { AppNotice } from '../../models/member';
import { open } from '../page_table';

/** The list, "messages"; completes when it closes. */
export async function openMessages(): Promise<void> {
  await open('MessagesPage');
}

/** One notice, "messages/<id>"; completes when its page closes. */
export async function openMessage(notice: AppNotice): Promise<void> {
  await open('MessageDetailPage', { message: notice });
}
