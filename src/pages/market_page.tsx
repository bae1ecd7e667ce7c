// The market tab; its trade pages live in market_page/ and load on demand.
export { MarketPage, type MarketPageProps } from './market_page/market_hall_page';
