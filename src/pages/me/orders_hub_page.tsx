/*
 * Shows the hub with one row for each of the goods, trade and course order lists; a tap opens the
 * list through its opener, and the page itself changes nothing.
 */
import boxIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import swapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg?raw';
import schoolIcon from '@material-symbols/svg-400/rounded/school.svg?raw';
import { useAppState } from '../../state/app_scope';
import { TechCard, TechScaffold } from '../../widgets/common';
import { openCourseOrders, openGoodsOrders, openTradeOrders } from './order_openers';
import { pendingTradeCount } from './order_lines';
import { ServiceRow } from './service_row';
import styles from './mine_page.module.css';

/** "我的订单": the way to the three order lists. */
export function OrdersHubPage() {
  // Needed for the trade badge alone. One pending purchase and one pending sale give 2, and the
  // pill then takes the place of 积分买卖; with a count of 0 that text shows again.
  const state = useAppState();
  return (
    <TechScaffold title="我的订单" bodyClassName={styles.hubBody}>
      <TechCard padding={0}>
        <ServiceRow icon={boxIcon} title="商城订单" trailing="发货 / 签收进度" onTap={() => void openGoodsOrders()} />
        <ServiceRow
          icon={swapIcon}
          title="交易订单"
          badge={pendingTradeCount(state.buying, state.selling)}
          trailing="积分买卖"
          divider
          onTap={() => void openTradeOrders()}
        />
        <ServiceRow icon={schoolIcon} title="课程订单" divider onTap={() => void openCourseOrders()} />
      </TechCard>
    </TechScaffold>
  );
}
