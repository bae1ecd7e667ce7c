import { parseIsoTime } from '../../models/json';
import type { BulletinEntry } from '../../services/catalog_readers';
import type { AppState } from '../../state/app_state';
import { _ymd } from '../learn/learn_rules';

// What the bulletin screens show of a bulletin, apart from the screens.

/** How many bulletins of the list the home ticker rotates through. */
export const TICKER_SIZE = 5;

/** The bulletins the ticker shows: the first ones of the list. */
export function tickerBulletins(bulletins: readonly BulletinEntry[]): readonly BulletinEntry[] {
  return bulletins.slice(0, TICKER_SIZE);
}

/** Read marks live on this device; a bulletin without an id can never be marked, so it never shows as unread. */
export function isUnreadBulletin(state: Pick<AppState, 'readBulletins'>, bulletin: BulletinEntry): boolean {
  return bulletin.id !== '' && !state.readBulletins.has(bulletin.id);
}

/** The local year-month-day of an ISO time; "" when it does not parse. */
export function _bulletinDate(time: string): string {
  const date = parseIsoTime(time);
  return date ? _ymd(date) : '';
}

/** The body as one line of plain text for the list: tags and runs of white space become one blank. */
export function bulletinPreview(body: string): string {
  return body
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
