import { weekBarHeights, weekDayLabels } from './team_lines';
import styles from './distribution.module.css';

/** The last days' performance as bars, oldest first, each with its day of the month under it. */
export function WeekBars({ week }: { readonly week: readonly number[] }) {
  const { heights, empty } = weekBarHeights(week);
  const labels = weekDayLabels(week.length);
  return (
    <div className={styles.weekChart} role="img" aria-label={empty ? '近 7 日暂无业绩' : `近 7 日业绩 ${week.join('、')}`}>
      {heights.map((height, i) => (
        <div key={i} className={styles.weekColumn}>
          <div className={empty ? styles.barFlat : styles.bar} style={{ height }} data-testid="week-bar" />
          <span className={styles.barLabel}>{labels[i]}</span>
        </div>
      ))}
      {empty && <p className={styles.weekEmpty}>近 7 日暂无业绩</p>}
    </div>
  );
}
