import { useEffect, useRef, useState } from 'react';
import type { AppNotice } from '../../models/member';
import { useAppState } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { usePage } from '../../support/navigator';
import { BusyButton, Spinner } from '../../widgets/busy';
import { TechScaffold } from '../../widgets/common';
import controls from '../../theme/controls.module.css';
import { openTeam } from '../team/team_openers';
import { openMarketList } from '../market/market_openers';
import { openBills } from '../market/ledger_openers';
import { openSellBill, openSellPage } from '../market/sell_openers';
import { replace } from '../page_table';
import { _detailTime, _find, relatedKindOf, type RelatedKind } from './message_rules';
import styles from './messages_page.module.css';

const RELATED_PAGES: Readonly<Record<RelatedKind, (notice: AppNotice) => Promise<unknown>>> = {
  sellBill: (n) => openSellBill(n.ref),
  sell: () => openSellPage(),
  bills: () => openBills('全部'),
  team: () => openTeam(),
  market: () => openMarketList(),
};

/** Opens the page the notice is about, without waiting for it; nothing for a notice that leads nowhere. */
export function _related(notice: AppNotice): void {
  const kind = relatedKindOf(notice);
  if (kind !== null) void RELATED_PAGES[kind](notice);
}

export interface MessageDetailPageProps {
  /** The notice, when the opener has it; it is shown at once. */
  readonly message?: AppNotice;
  /** Otherwise its id, looked up in the member's notices. */
  readonly id?: string;
}

type View = { readonly kind: 'lookingUp' } | { readonly kind: 'missing' } | { readonly kind: 'shown'; readonly notice: AppNotice };

/** Marks the notice read on the server; a refusal leaves it unread for the next time. */
function _markRead(state: AppState, notice: AppNotice): Promise<void> {
  return state.readNotice(notice.id);
}

/** One notice in full, with the way to the page it is about. */
export function MessageDetailPage({ message, id }: MessageDetailPageProps) {
  const state = useAppState();
  const page = usePage();
  const [view, setView] = useState<View>(message ? { kind: 'shown', notice: message } : { kind: 'lookingUp' });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (message) {
      if (!message.read) void _markRead(state, message);
      return;
    }
    // Finds a notice opened by id: once more after a reload of the notices.
    const _resolve = async () => {
      const wanted = (id ?? '').trim();
      if (wanted === '') {
        setView({ kind: 'missing' });
        return;
      }
      let found = _find(state.notices, wanted);
      if (!found) {
        await state.loadPrivate({ only: ['messages'] });
        if (!page.isShown()) return;
        found = _find(state.notices, wanted);
      }
      if (!found) {
        setView({ kind: 'missing' });
        return;
      }
      if (!found.read) {
        await _markRead(state, found);
        if (!page.isShown()) return;
      }
      setView({ kind: 'shown', notice: found });
    };
    void _resolve();
  }, [id, message, page, state]);

  return (
    <TechScaffold title="消息详情" bodyClassName={styles.detailBody}>
      {view.kind === 'lookingUp' && (
        <div className={styles.centered} role="status" aria-label="正在加载">
          <Spinner color="var(--color-gold)" />
        </div>
      )}
      {view.kind === 'missing' && (
        <div className={styles.centered}>
          <p className={styles.missingText}>这条站内信不存在或已删除</p>
          <BusyButton kind="outlined" label="返回站内信" action={() => void replace('MessagesPage')} />
        </div>
      )}
      {view.kind === 'shown' && (
        <article className={styles.detail}>
          <h2 className={styles.detailTitle}>{view.notice.title}</h2>
          <p className={styles.detailTime}>{_detailTime(view.notice)}</p>
          <p className={styles.detailText}>{view.notice.body}</p>
          {relatedKindOf(view.notice) !== null && (
            <button type="button" className={`${controls.text} ${styles.relatedButton}`} onClick={() => _related(view.notice)}>
              查看相关
            </button>
          )}
        </article>
      )}
    </TechScaffold>
  );
}
