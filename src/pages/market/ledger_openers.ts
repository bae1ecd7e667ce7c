// The points ledger: every movement of the member's points, by kind, and the
// page of one movement, opened through the page table.
import type { Bill } from '../../models/market';
import { open } from '../page_table';

/** The ledger, "points", opened on a filter word ("收益", "转账"); an unknown word opens on "全部". */
export async function openPointRecords(filter = '全部'): Promise<void> {
  await open('PointRecordsPage', { filter });
}

/** The ledger under its other path, "bills", the one trade pages and messages open. */
export async function openBills(filter = '全部'): Promise<void> {
  await open('BillsPage', { filter });
}

/** The page of one bill. */
export async function openBillDetail(bill: Bill): Promise<void> {
  await open('BillDetailPage', { bill });
}
