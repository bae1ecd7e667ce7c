// The points market's trade pages, opened through the page table.
import type { MarketOrder } from '../../models/market';
import { open } from '../page_table';

/** The trade page of one order, "market/<id>"; completes when it closes. */
export async function openMarketDetail(order: MarketOrder): Promise<void> {
  await open('MarketDetailPage', { order });
}

/** The points market as a pushed page, "market/list"; completes when it closes. */
export async function openMarketList(): Promise<void> {
  await open('MarketPage');
}
