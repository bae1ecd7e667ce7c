/*
 * Lists the courses from state.learnItems as redeemed rows, or offers a way to the learning pages
 * when there are none. No purchase records are read here: the single flag learnActive decides
 * between nothing and every item of kind 'course', which is why each row can carry the same fixed
 * "已兑换".
 */
import { useAppState } from '../../state/app_scope';
import { TechScaffold } from '../../widgets/common';
import { VirtualList } from '../../widgets/virtual_list';
import { openLearnHome } from './me_links';
import { EmptyOrders } from './order_widgets';
import styles from './orders.module.css';

/** "课程订单": every course of the catalogue while the learning membership is active. */
export function CourseOrdersPage() {
  const state = useAppState();
  // With learnActive false the list is empty even if learnItems holds courses, so the empty state
  // below covers both an inactive membership and a catalogue without courses.
  const courses = state.learnActive ? state.learnItems.filter((item) => item.kind === 'course') : [];

  if (courses.length === 0) {
    return (
      <TechScaffold title="课程订单">
        <EmptyOrders
          title="还没有购买课程"
          text="用积分按课购买后，在这里随时回看"
          actionLabel="去学习"
          onAction={() => openLearnHome(state)}
        />
      </TechScaffold>
    );
  }
  return (
    <TechScaffold title="课程订单" bodyClassName={styles.courseBody}>
      <VirtualList
        ariaLabel="课程订单"
        items={courses}
        itemKey={(item, i) => `${i}:${item.id}`}
        estimateSize={74}
        gap={10}
        renderItem={(item) => (
          <div className={styles.courseRow}>
            <span className={styles.courseText}>
              <span className={styles.courseTitle}>{item.title}</span>
              <span className={styles.courseKind}>教学</span>
            </span>
            <span className={styles.redeemed}>已兑换</span>
          </div>
        )}
      />
    </TechScaffold>
  );
}
