import type { BulletinEntry } from '../../services/catalog_readers';
import type { AppState } from '../../state/app_state';
import { lazyPage } from '../../support/lazy_page';
import { openPage } from '../../support/navigator';

// The ways into the bulletin pages; the pages load on demand.

const BulletinListPage = lazyPage(() => import('./bulletin_list_page').then((m) => m._BulletinListPage));
const BulletinPage = lazyPage(() => import('./bulletin_page').then((m) => m._BulletinPage));

/** Every bulletin, "bulletins". */
export function openBulletinList(): void {
  void openPage('bulletins', <BulletinListPage />);
}

/** One bulletin's page, "bulletin"; an empty time shows no date line. */
export function openBulletinPage(title: string, body: string, time: string): void {
  void openPage('bulletin', <BulletinPage title={title} body={body} time={time} />);
}

/** The page of a bulletin without a time, such as the single bulletin the server pins. */
export function bulletinPage(title: string, body: string) {
  return <BulletinPage title={title} body={body} time="" />;
}

/** The pinned bulletin's page, "bulletin", with no date line; it marks nothing read. */
export function openPinnedBulletin(title: string, body: string): void {
  void openPage('bulletin', bulletinPage(title, body));
}

/** Marks the bulletin read on this device, so its dot is gone before its page opens, and opens it. */
export function _openBulletin(state: Pick<AppState, 'markBulletinRead'>, bulletin: BulletinEntry): void {
  state.markBulletinRead(bulletin.id);
  openBulletinPage(bulletin.title, bulletin.body, bulletin.time);
}
