// The market tab and its trade pages; each screen lives in market_page/.
export { MarketPage, type MarketPageProps } from './market_page/market_hall_page';
export { MarketDetailPage } from './market_page/trade_detail_page';
export { DisputePage } from './market_page/dispute_page';
