import type { AppNotice } from '../../models/member';

// Where a notice leads, and the time its page shows.

/** The pages a notice can lead to, by its target; the market list stands for every other target. */
export const RELATED_KINDS = ['sellBill', 'sell', 'bills', 'team', 'market'] as const;
export type RelatedKind = (typeof RELATED_KINDS)[number];

/** The page a notice is about, or null when it leads nowhere (no target, or "none"). */
export function relatedKindOf(notice: Pick<AppNotice, 'target' | 'ref'>): RelatedKind | null {
  switch (notice.target) {
    case '':
    case 'none':
      return null;
    case 'sell':
      return notice.ref === '' ? 'sell' : 'sellBill';
    case 'bills':
      return 'bills';
    case 'level':
      return 'team';
    default:
      return 'market';
  }
}

/** The date alone of an ISO time the server sent; any other time text as the list shows it. */
export function _detailTime(notice: Pick<AppNotice, 'time' | 'rawTime'>): string {
  const raw = notice.rawTime.trim();
  return raw.length >= 10 && /^\d{4}-\d{2}-\d{2}/.test(raw) ? raw.slice(0, 10) : notice.time;
}

/** The first notice of the list with this id. */
export function _find(notices: readonly AppNotice[], id: string): AppNotice | null {
  return notices.find((n) => n.id === id) ?? null;
}
