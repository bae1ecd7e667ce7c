/*
 * Draws the bulletins held in the app state as a list of cards, or an empty view when there are
 * none. The page keeps no copy of its own: it reads the list and the read marks on each render,
 * and a pull runs loadPublic. A tap goes through _openBulletin, which marks the bulletin read
 * before its page opens. The size of the read set is handed to the list, so that a new mark
 * redraws the rows although the bulletins are unchanged.
 */
import campaignSvg from '@material-symbols/svg-400/rounded/campaign.svg?raw';
import type { BulletinEntry } from '../../services/catalog_readers';
import { useAppState } from '../../state/app_scope';
import { EmptyState, TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { VirtualList } from '../../widgets/virtual_list';
import { _openBulletin } from './bulletin_open';
import { _bulletinDate, bulletinPreview, isUnreadBulletin } from './bulletin_rules';
import styles from './home_page.module.css';

interface CardProps {
  readonly bulletin: BulletinEntry;
  /**
   * True for the row at index 0 alone; the position decides, no times are compared.
   */
  readonly newest: boolean;
  /**
   * Worked out by the list page, so the card itself needs no access to the app state.
   */
  readonly unread: boolean;
  readonly onOpen: () => void;
}

const _BulletinCard = function BulletinCard({ bulletin, newest, unread, onOpen }: CardProps) {
  // Empty for a body that holds only tags, such as a single image; the preview line is then left
  // out, as the date line is for an empty time.
  const preview = bulletinPreview(bulletin.body);
  return (
    <button type="button" className={styles.bulletinCard} onClick={onOpen}>
      <span className={styles.bulletinCardIcon}>
        <Icon svg={campaignSvg} size={20} />
      </span>
      <span className={styles.bulletinCardText}>
        <span className={styles.bulletinCardLine}>
          {newest && <span className={styles.newestTag}>最新</span>}
          <span className={unread ? styles.bulletinCardTitleUnread : styles.bulletinCardTitle}>{bulletin.title}</span>
          {unread && <span className={styles.dot} role="img" aria-label="未读" />}
        </span>
        {preview !== '' && <span className={styles.bulletinPreview}>{preview}</span>}
        {bulletin.time !== '' && <span className={styles.bulletinCardDate}>{_bulletinDate(bulletin.time)}</span>}
      </span>
    </button>
  );
};

/** Every bulletin, newest first as the server sends them; pulled down, the list reloads. */
export const _BulletinListPage = function BulletinListPage() {
  const state = useAppState();
  const bulletins = state.bulletins;
  return (
    <TechScaffold title="平台公告">
      <PullToRefresh onRefresh={() => state.loadPublic()}>
        {bulletins.length === 0 ? (
          <div className={styles.bulletinEmpty}>
            <EmptyState icon={campaignSvg} title="暂无公告" message="平台发布的通知会显示在这里" />
          </div>
        ) : (
          <div className={styles.bulletinList}>
            <VirtualList
              ariaLabel="平台公告"
              items={bulletins}
              itemKey={(b, i) => `${i}:${b.id}`}
              estimateSize={96}
              gap={10}
              // The read marks are not part of the rows' items.
              extra={state.readBulletins.size}
              renderItem={(b, i) => (
                <_BulletinCard bulletin={b} newest={i === 0} unread={isUnreadBulletin(state, b)} onOpen={() => _openBulletin(state, b)} />
              )}
            />
          </div>
        )}
      </PullToRefresh>
    </TechScaffold>
  );
};
