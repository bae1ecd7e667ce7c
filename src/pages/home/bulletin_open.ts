import type { BulletinEntry } from '../../services/catalog_readers';
import type { AppState } from '../../state/app_state';
import { open, pageNode } from '../page_table';

// The ways into the bulletin pages, through the page table.

/** Every bulletin, "bulletins". */
export function openBulletinList(): void {
  void open('BulletinListPage');
}

/** One bulletin's page, "bulletin"; an empty time shows no date line. */
export function openBulletinPage(title: string, body: string, time: string): void {
  void open('BulletinPage', { title, body, time });
}

/** The page of a bulletin without a time, such as the single bulletin the server pins. */
export function bulletinPage(title: string, body: string) {
  return pageNode('BulletinPage', { title, body, time: '' });
}

/** The pinned bulletin's page, "bulletin", with no date line; it marks nothing read. */
export function openPinnedBulletin(title: string, body: string): void {
  void open('BulletinPage', { title, body, time: '' });
}

/** Marks the bulletin read on this device, so its dot is gone before its page opens, and opens it. */
export function _openBulletin(state: Pick<AppState, 'markBulletinRead'>, bulletin: BulletinEntry): void {
  state.markBulletinRead(bulletin.id);
  openBulletinPage(bulletin.title, bulletin.body, bulletin.time);
}
