import type { GoodsOrder } from '../../models/models';
import { lazyPage } from '../../support/lazy_page';
import { openPage } from '../../support/navigator';

// The order pages load on demand; these open them under their paths, for the
// "me" tab, the order hub and the pages of other areas that lead to them.

const OrdersHubPage = lazyPage(() => import('./orders_hub_page').then((m) => m.OrdersHubPage));
const GoodsOrdersPage = lazyPage(() => import('./goods_orders_page').then((m) => m.GoodsOrdersPage));
const GoodsOrderDetailPage = lazyPage(() => import('./goods_order_detail_page').then((m) => m.GoodsOrderDetailPage));
const TradeOrdersPage = lazyPage(() => import('./trade_orders_page').then((m) => m.TradeOrdersPage));
const CourseOrdersPage = lazyPage(() => import('./course_orders_page').then((m) => m.CourseOrdersPage));

export const openOrdersHub = () => openPage('orders/all', <OrdersHubPage />);
export const openGoodsOrders = () => openPage('orders/goods', <GoodsOrdersPage />);
export const openGoodsOrderDetail = (order: GoodsOrder) =>
  openPage(`orders/goods/${encodeURIComponent(order.id)}`, <GoodsOrderDetailPage order={order} />);
export const openTradeOrders = () => openPage('orders/trade', <TradeOrdersPage />);
export const openCourseOrders = () => openPage('orders/learn', <CourseOrdersPage />);
