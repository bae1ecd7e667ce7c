import type { GoodsOrder } from '../../models/orders';
import { open } from '../page_table';

// The order pages under their paths, for the "me" tab, the order hub and the
// pages of other areas that lead to them.

export const openOrdersHub = () => open('OrdersHubPage');
export const openGoodsOrders = () => open('GoodsOrdersPage');
export const openGoodsOrderDetail = (order: GoodsOrder) => open('GoodsOrderDetailPage', { order });
export const openTradeOrders = () => open('TradeOrdersPage');
export const openCourseOrders = () => open('CourseOrdersPage');
