/*
 * Shows a form that posts a request to buy points, with the member's own requests listed below it.
 * `load` fetches the own list and then the trade floor, and runs on opening, on a pull, and after
 * each successful post or withdrawal. The floor feeds the hints and the check made before posting.
 * Every handler asks whether the page is still shown after waiting, because it can be closed while
 * a call or a dialog is pending.
 */
import { useEffect, useId, useRef, useState } from 'react';
import listSvg from '@material-symbols/svg-400/rounded/list_alt.svg?raw';
import { BUY_REQUEST_CANCELLED, BUY_REQUEST_OPEN, type BuyRequest } from '../../models/buy_request';
import { formatInt, MoneyInputFormatter } from '../../models/format';
import { ApiException } from '../../services/api_client';
import { loadOpenRequests, loadOwnRequests, postBuyRequest, withdrawBuyRequest } from '../../services/buy_request_calls';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { EmptyState, protoInputDecoration, SectionTitle, TechCard, TechScaffold } from '../../widgets/common';
import { askConfirm } from '../../widgets/dialogs';
import { PayBadges, PayMethodPicker, type PayKind } from '../../widgets/pay_icon';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { showTip } from '../../widgets/tips';
import { VirtualList } from '../../widgets/virtual_list';
import { checkBuyRequest, ownProgressLine } from './buy_request_lines';
import styles from './buy_request.module.css';

/** The market's smallest trade until the server names its own. */
const DEFAULT_FLOOR = 100;

/**
 * One empty set shared by every opening of the page. It must not be changed in place, or the picks
 * would carry over to the next opening; the read-only type guards against that.
 */
const NO_KINDS: ReadonlySet<PayKind> = new Set();

/** Ends a load quietly on a refused call; any other failure is a fault and goes on. */
async function orNull<T>(call: Promise<T>): Promise<T | null> {
  try {
    // The await has to stay inside the try: returning the bare promise would let its rejection
    // pass by the catch below.
    return await call;
  } catch (e) {
    // null means refused, which keeps it apart from an empty list, a valid answer.
    if (e instanceof ApiException) return null;
    throw e;
  }
}

/** Posting a request to buy points, and the member's own requests. */
export function BuyRequestPage() {
  const state = useAppStateRef();
  const page = usePage();
  const [amount, setAmount] = useState('');
  const [minimum, setMinimum] = useState('');
  const [floor, setFloor] = useState(DEFAULT_FLOOR);
  const [own, setOwn] = useState<readonly BuyRequest[]>([]);
  const [kinds, setKinds] = useState<ReadonlySet<PayKind>>(NO_KINDS);
  // Raised for every load; an older load's list never replaces a newer one.
  const loadSeq = useRef(0);
  const kindsLabel = useId();

  // Own list first, floor second, one after the other. A refused own list ends the load and leaves
  // both the list and the floor as they were.
  const load = async () => {
    if (!page.isShown()) return;
    loadSeq.current += 1;
    // If a pull starts while the first load is waiting, the first holds 1 and the counter stands
    // at 2, so the first one's list is dropped when it arrives.
    const seq = loadSeq.current;
    const mine = await orNull(loadOwnRequests(state.api));
    if (mine === null || !page.isShown()) return;
    if (seq === loadSeq.current) setOwn(mine);
    const open = await orNull(loadOpenRequests(state.api));
    // The loose comparison covers a refused call, where `open` is null, as well as a reply without
    // a usable floor; the previous floor stays in both cases.
    if (open?.minTradeFloor != null && page.isShown()) setFloor(open.minTradeFloor);
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page's first load, once
  }, []);

  const submit = async () => {
    // The check works on the text as typed and on the floor known now, which is the default of 100
    // until a load has brought another.
    const check = checkBuyRequest({ amountText: amount, minText: minimum, kinds, floor });
    if (!check.ok) {
      showTip(check.message);
      return;
    }
    // The passed check itself is posted, so what is sent is what was checked, even if the fields
    // are edited meanwhile. A refusal comes back as a message, success as null.
    const error = await postBuyRequest(state.api, check);
    if (!page.isShown()) return;
    if (error !== null) {
      showTip(error);
      return;
    }
    // Only the amounts are emptied; the chosen kinds stay for a further request. A refusal has
    // returned above, so it keeps all the input.
    setAmount('');
    setMinimum('');
    showTip('求购单已挂出');
    // Awaited so that the button's action ends only once the list has been asked for again.
    await load();
  };

  // The amount in the question is the remainder from the last load. Only the id is sent, so that
  // number is for the member and does not limit what gets withdrawn.
  const withdraw = async (r: BuyRequest) => {
    const sure = await askConfirm({
      title: '撤销剩余部分？',
      message: `撤销剩余 ${formatInt(r.remain)}。进行中的那几笔照常完成，已成交的不变。`,
      cancelLabel: '不撤销',
      confirmLabel: '撤销',
    });
    // The dialog is a wait like any other, so the page may be gone even when the answer is yes.
    if (!sure || !page.isShown()) return;
    const error = await withdrawBuyRequest(state.api, r.id);
    if (!page.isShown()) return;
    if (error !== null) {
      showTip(error);
      return;
    }
    showTip('已撤销剩余');
    await load();
  };

  // Each edit of an amount goes through the formatter together with the previous text, and the
  // field shows what it returns. Row keys include the index, so repeated or empty ids still give
  // distinct keys.
  return (
    <TechScaffold title="求购积分">
      <PullToRefresh onRefresh={load}>
        <div className={styles.body}>
          <TechCard>
            <label>
              <span className={styles.label}>求购积分（= 你要付的人民币）</span>
              <input
                {...protoInputDecoration({ hintText: '0.00', className: styles.amountInput })}
                inputMode="decimal"
                autoComplete="off"
                value={amount}
                onChange={(e) => setAmount(MoneyInputFormatter.format(amount, e.target.value))}
              />
            </label>
            <p className={styles.hint}>1 元 = 1 积分 · 挂单不冻结任何东西，剩余部分可随时撤销</p>
          </TechCard>

          <TechCard>
            <label>
              <span className={styles.label}>单笔最少</span>
              <input
                {...protoInputDecoration({ hintText: `默认 ${formatInt(floor)}`, className: styles.amountInput })}
                inputMode="decimal"
                autoComplete="off"
                value={minimum}
                onChange={(e) => setMinimum(MoneyInputFormatter.format(minimum, e.target.value))}
              />
            </label>
            <p className={styles.hint}>
              卖家一次至少卖给你多少，不低于 {formatInt(floor)}（求购量更小时按求购量）。剩余不足这个数时，下一位卖家须一次卖完全部剩余
            </p>
          </TechCard>

          <TechCard>
            <div role="group" aria-labelledby={kindsLabel}>
              <span id={kindsLabel} className={styles.label}>
                付款方式（可多选，至少一种）
              </span>
              <PayMethodPicker selected={kinds} onChange={setKinds} />
            </div>
            <p className={styles.hint}>卖家只能用你选的方式对应的收款账户接单</p>
          </TechCard>

          <p className={styles.note}>
            手续费由卖家出：你付多少元就得多少购买所得，另外还有一份手续费所得。可以分多个卖家各卖一部分，每笔在「交易订单」里付款；超时未付款那笔自动取消，数量回到剩余。
          </p>

          <BusyButton block label="挂出求购单" action={submit} />

          <SectionTitle title="我的求购单" />
          {own.length === 0 ? (
            <EmptyState icon={listSvg} title="还没有求购单" compact />
          ) : (
            <VirtualList
              ariaLabel="我的求购单"
              items={own}
              itemKey={(r, i) => `${i}:${r.id}`}
              estimateSize={120}
              gap={12}
              renderItem={(r) => <OwnRequestCard request={r} onWithdraw={() => withdraw(r)} />}
            />
          )}
        </div>
      </PullToRefresh>
    </TechScaffold>
  );
}

/**
 * One own request with its parts and, while it is open with a remainder, the withdrawal button.
 * With 0 remaining and 300 pending there is no button, although the status is still open. The
 * status is printed as received, and any word other than the cancelled one gets the open style.
 * Parts are keyed by index.
 */
function OwnRequestCard({ request: r, onWithdraw }: { request: BuyRequest; onWithdraw: () => Promise<void> }) {
  return (
    <TechCard padding={14}>
      <div className={styles.row}>
        <div className={styles.main}>
          <span className={styles.title}>求购 {formatInt(r.points)} 积分</span>
          <p className={styles.line}>{ownProgressLine(r)}</p>
          <PayBadges methods={r.payMethods} unrestricted={r.payAny} iconSize={14} />
          {r.orders.map((part, i) => (
            <p key={i} className={styles.part}>
              · {formatInt(part.qty)} {part.status}
            </p>
          ))}
          <p className={r.status === BUY_REQUEST_CANCELLED ? styles.statusCancelled : styles.statusOpen}>{r.status}</p>
        </div>
        {r.status === BUY_REQUEST_OPEN && r.remain > 0 && (
          <BusyButton kind="outlined" className={styles.withdrawButton} label="撤销剩余" action={onWithdraw} />
        )}
      </div>
    </TechCard>
  );
}
