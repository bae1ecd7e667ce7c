/*
 * Shows one bulletin from the three strings it is given. It reads no app state and marks nothing
 * read, so a caller that wants the mark must set it first.
 */
import campaignSvg from '@material-symbols/svg-400/rounded/campaign.svg?raw';
import { TechCard, TechScaffold } from '../../widgets/common';
import { BulletinBody } from '../../widgets/bulletin_body';
import { Icon } from '../../widgets/icon';
import { _bulletinDate } from './bulletin_rules';
import styles from './home_page.module.css';

export interface BulletinPageProps {
  readonly title: string;
  readonly body: string;
  /** The ISO time; empty: no date line. */
  readonly time: string;
}

/** One bulletin: a head card with its title and date, and its body. */
export const _BulletinPage = function BulletinPage({ title, body, time }: BulletinPageProps) {
  // The date line hangs on the time being non-empty, not on it being readable: "昨天" still draws
  // 发布于 with nothing after it, while "" drops the line.
  return (
    <TechScaffold title="公告" bodyClassName={styles.bulletinPageBody}>
      <div className={styles.bulletinHead}>
        <span className={styles.bulletinBadge}>
          <span className={styles.bulletinBadgeIcon}>
            <Icon svg={campaignSvg} size={14} />
          </span>
          平台公告
        </span>
        <h2 className={styles.bulletinTitle}>{title}</h2>
        {time !== '' && <p className={styles.bulletinDateLine}>发布于 {_bulletinDate(time)}</p>}
      </div>
      <TechCard className={styles.bulletinBodyCard}>
        <BulletinBody body={body} />
      </TechCard>
    </TechScaffold>
  );
};
