/*
 * Shows the notices held in the app state in a virtual list and asks for the member's data once
 * mounted. A tap passes through _open, which waits for the read mark, checks that the list is
 * still on screen and only then opens the notice's page. The rows read state.notices directly, so
 * the page keeps no copy of its own.
 */
import { useEffect } from 'react';
import mailUnreadSvg from '@material-symbols/svg-400/rounded/mark_email_unread.svg?raw';
import type { AppNotice } from '../../models/member';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyTap } from '../../widgets/busy';
import { EmptyState, TechCard, TechScaffold } from '../../widgets/common';
import { VirtualList } from '../../widgets/virtual_list';
import { openMessage } from './messages_openers';
import styles from './messages_page.module.css';

const _MsgRow = function MsgRow({ notice, divider, onTap }: { notice: AppNotice; divider: boolean; onTap: () => Promise<void> }) {
  return (
    <BusyTap className={divider ? styles.rowDivided : styles.row} action={onTap}>
      <span className={styles.rowText}>
        <span className={styles.rowTitleLine}>
          <span className={styles.rowTitle}>{notice.title}</span>
          {!notice.read && (
            <span className={styles.unreadDot} role="img" aria-label="未读">
              ●
            </span>
          )}
        </span>
        <span className={styles.rowBody}>{notice.body}</span>
      </span>
      <span className={styles.rowTime}>{notice.time}</span>
    </BusyTap>
  );
};

/** The member's notices, as the server lists them. */
export function MessagesPage() {
  const state = useAppState();
  const page = usePage();

  useEffect(() => {
    // After the first frame: the page shows what it has and fills in.
    if (page.isShown()) void state.loadPrivate();
  }, [page, state]);

  /**
   * Marks an unread notice read before its page opens, and hands the page
   * the notice as marked, so the page sends no second mark.
   */
  const _open = async (notice: AppNotice) => {
    // If this call rejects, the function ends here and the notice does not open.
    if (!notice.read) await state.readNotice(notice.id);
    // The member may have left the list during the wait; without this check the notice would open
    // over another page.
    if (!page.isShown()) return;
    // The spread builds a new object, so the record in state.notices is not changed here.
    await openMessage(notice.read ? notice : { ...notice, read: true });
  };

  // Row keys join index and id, so two notices sharing the id n1 still get distinct keys, 0:n1 and
  // 1:n1.
  return (
    <TechScaffold title="站内信" bodyClassName={styles.listBody}>
      {state.notices.length === 0 ? (
        <EmptyState icon={mailUnreadSvg} title="暂无站内信" message="平台通知、交易提醒会发到这里" />
      ) : (
        <TechCard padding={0}>
          <VirtualList
            ariaLabel="站内信"
            items={state.notices}
            itemKey={(n, i) => `${i}:${n.id}`}
            estimateSize={68}
            renderItem={(n, i) => <_MsgRow notice={n} divider={i > 0} onTap={() => _open(n)} />}
          />
        </TechCard>
      )}
    </TechScaffold>
  );
}
