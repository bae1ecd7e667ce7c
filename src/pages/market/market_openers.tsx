// The market tab; its trade pages live in market_page/ and load on demand.
import type { MarketOrder } from '../../models/models';
import { lazyPage } from '../../support/lazy_page';
import { openPage } from '../../support/navigator';
import { MarketPage } from './market_hall_page';

export { MarketPage, type MarketPageProps } from './market_hall_page';

const MarketDetailPage = lazyPage(() => import('./trade_detail_page').then((m) => m.MarketDetailPage));

/** The trade page of one order, "market/<id>"; completes when it closes. */
export async function openMarketDetail(order: MarketOrder): Promise<void> {
  await openPage(`market/${encodeURIComponent(order.id)}`, <MarketDetailPage order={order} />);
}

/** The points market as a pushed page, "market/list"; completes when it closes. */
export async function openMarketList(): Promise<void> {
  await openPage('market/list', <MarketPage />);
}
