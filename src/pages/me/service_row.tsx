import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { Icon, type IconSvg } from '../../widgets/icon';
import styles from './mine_page.module.css';

export interface ServiceRowProps {
  readonly icon: IconSvg;
  readonly title: string;
  /** A count above 0 shows as a red pill and hides the trailing text. */
  readonly badge?: number;
  readonly trailing?: string;
  /** A thin line above the row, between it and the one before. */
  readonly divider?: boolean;
  readonly onTap: () => void;
}

/** One entry of a menu card: icon, title, badge or trailing text, chevron. */
export function ServiceRow({ icon, title, badge = 0, trailing = '', divider = false, onTap }: ServiceRowProps) {
  return (
    <>
      {divider && <div className={styles.rowDivider} aria-hidden="true" />}
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.rowIcon}>
          <Icon svg={icon} size={21} />
        </span>
        <span className={styles.rowTitle}>{title}</span>
        {badge > 0 ? (
          <span className={styles.badge}>{badge}</span>
        ) : (
          trailing !== '' && <span className={styles.trailing}>{trailing}</span>
        )}
        <Icon svg={chevronRight} size={20} className={styles.chevron} />
      </button>
    </>
  );
}
