import controls from '../theme/controls.module.css';
import { openMall } from './mall_pages';
import { TabPlaceholder } from './tab_placeholder';

/** The home tab; until its own screens come, it leads to the points mall. */
export function HomePage() {
  return (
    <TabPlaceholder title="首页">
      <button type="button" className={controls.outlined} onClick={() => void openMall()}>
        积分商城
      </button>
    </TabPlaceholder>
  );
}
