// The points ledger: every movement of the member's points, by kind, and the
// page of one movement. The pages load on demand.
import type { Bill } from '../../models/models';
import { billDetailPath } from '../../models/bill_rules';
import { lazyPage } from '../../support/lazy_page';
import { openPage } from '../../support/navigator';

const PointRecordsPage = lazyPage(() => import('./point_records_page').then((m) => m.PointRecordsPage));
const BillsPage = lazyPage(() => import('./point_records_page').then((m) => m.BillsPage));
const BillDetailPage = lazyPage(() => import('./bill_detail_page').then((m) => m.BillDetailPage));

function withFilter(path: string, filter: string): string {
  return filter === '' || filter === '全部' ? path : `${path}?filter=${encodeURIComponent(filter)}`;
}

/** The ledger, "points", opened on a filter word ("收益", "转账"); an unknown word opens on "全部". */
export async function openPointRecords(filter = '全部'): Promise<void> {
  await openPage(withFilter('points', filter), <PointRecordsPage filter={filter} />);
}

/** The ledger under its other path, "bills", the one trade pages and messages open. */
export async function openBills(filter = '全部'): Promise<void> {
  await openPage(withFilter('bills', filter), <BillsPage filter={filter} />);
}

/** The page of one bill. */
export async function openBillDetail(bill: Bill): Promise<void> {
  await openPage(billDetailPath(bill), <BillDetailPage bill={bill} />);
}
