import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import basketSvg from '@material-symbols/svg-400/rounded/shopping_basket.svg?raw';
import type { BuyRequest } from '../../models/buy_request';
import { formatInt } from '../../models/format';
import { loadHallRequests } from '../../services/buy_request_calls';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { EmptyState, SectionTitle, TechCard } from '../../widgets/common';
import { PayBadges } from '../../widgets/pay_icon';
import { VirtualList } from '../../widgets/virtual_list';
import { ensureLogin } from '../account/sign_in';
import { hallLine } from './buy_request_lines';
import { open } from '../page_table';
import styles from './buy_request.module.css';

/**
 * Other members' open buy requests, on the market's sell side. It follows
 * the buy-request revision, which the app raises when the server pushes a
 * change, so posts and sales of others show up without polling.
 */
export function BuyRequestHall() {
  const state = useAppStateRef();
  const page = usePage();
  const revision = useSyncExternalStore(state.subscribeBuyReq, state.getBuyReqRevision);
  const [requests, setRequests] = useState<readonly BuyRequest[]>([]);
  // Raised for every load; only the latest one's reply is shown.
  const loadSeq = useRef(0);

  const load = async () => {
    if (!page.isShown()) return;
    loadSeq.current += 1;
    const seq = loadSeq.current;
    const list = await loadHallRequests(state.api);
    if (page.isShown() && seq === loadSeq.current) setRequests(list);
  };

  useEffect(() => {
    // After the first frame, and again on every change of the revision.
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a load per revision is the point
  }, [revision]);

  const sellTo = async (request: BuyRequest) => {
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    await open('SellToRequestPage', { request });
    await load();
  };

  return (
    <div className={styles.hall}>
      <SectionTitle title="求购单" />
      {requests.length === 0 ? (
        <EmptyState icon={basketSvg} title="暂时没有求购单" message="有人挂求购后会出现在这里" compact />
      ) : (
        <VirtualList
          ariaLabel="求购单"
          items={requests}
          itemKey={(r, i) => `${i}:${r.id}`}
          estimateSize={112}
          gap={12}
          renderItem={(r) => <HallCard request={r} onSell={() => sellTo(r)} />}
        />
      )}
    </div>
  );
}

function HallCard({ request, onSell }: { request: BuyRequest; onSell: () => Promise<void> }) {
  return (
    <TechCard padding={14}>
      <div className={styles.row}>
        <div className={styles.main}>
          <span className={styles.title}>求购 {formatInt(request.remain)} 积分</span>
          <p className={styles.line}>{hallLine(request)}</p>
          <PayBadges methods={request.payMethods} unrestricted={request.payAny} iconSize={16} />
        </div>
        <BusyButton className={styles.sellButton} label="卖给他" action={onSell} />
      </div>
    </TechCard>
  );
}
