/*
 * Shows one of the member's own sell orders and follows it while the page is open. The order is
 * not kept in the page: it is looked up by id in the shared state on each render, so a reload or
 * an action reaches the screen through that list. Its status then decides everything below the
 * header: the content, the buyer's contact and the actions in the bottom bar. Actions run against
 * the state or open other pages, and after a wait they check that this page is still shown before
 * they go on.
 */
import { useEffect, type ReactNode } from 'react';
import { formatInt } from '../../models/format';
import { maskChatName, sellerPresenceText, sellLockText, type SellOrder } from '../../models/market';
import { allowedActions, actionLabel, isPaid, isPending, type TradeAction } from '../../models/trade_states';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { open } from '../page_table';
import { BusyButton } from '../../widgets/busy';
import { NoteTip, TechCard, TechScaffold } from '../../widgets/common';
import { askPayPassword } from '../../widgets/dialogs';
import { LockCountdown } from '../../widgets/lock_countdown';
import { PayLabel } from '../../widgets/pay_icon';
import { withAlpha } from '../../widgets/pay_kind';
import { PhoneContact } from '../../widgets/phone_contact';
import { showTip } from '../../widgets/tips';
import { showPayPasswordError } from '../account/sign_in';
import { avatarLetter } from './market_lines';
import { openBills } from './ledger_openers';
import { confirmCancelSell } from './sell_cancel';
import {
  CANCELLED_TEXT,
  DISPUTE_TEXT,
  frozenNote,
  SELL_TONE_COLORS,
  sellAmountText,
  sellPayLabel,
  sellStatusTag,
  sellUnitLine,
  sellWarning,
} from './sell_lines';
import detail from './trade_detail.module.css';
import styles from './selling.module.css';


/** How often the page asks for the own orders again while it is open. */
export const SELL_BILL_REFRESH_MS = 20_000;

/** The seller's page of one own sell order, from the offer to its end. */
export function SellBillPage({ id }: { id: string }) {
  const state = useAppState();
  const page = usePage();

  useEffect(() => {
    // A page that is not shown at mount starts neither the load nor the timer, and with the empty
    // dependency list the effect does not run again on a later render.
    if (!page.isShown()) return;
    // The full private load happens once; the timer below repeats just the part with the own
    // orders.
    void state.loadPrivate();
    // The buyer acts on another phone; the page follows the server on its own.
    const timer = setInterval(() => {
      // A tick while the page is not shown is skipped but the interval goes on, so reloading
      // resumes by itself at a later tick.
      if (page.isShown()) void state.loadMarketMine();
    }, SELL_BILL_REFRESH_MS);
    // Without this the interval would keep asking the server after the page is gone.
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one refresh timer for the life of the page
  }, []);

  // Looked up on every redraw: status, buyer and actions follow the reloaded list.
  const order = state.selling.find((o) => o.id === id) ?? null;
  // This covers an unknown id as well as a list that has not arrived yet. The return stands after
  // all the hooks, so their order stays the same when the order appears later, and the code below
  // can rely on a non-null order.
  if (!order) {
    return (
      <TechScaffold title="交易订单" bodyClassName={styles.body}>
        <TechCard>
          <p className={styles.grey}>这单不在当前卖单里</p>
        </TechCard>
      </TechScaffold>
    );
  }

  // Asks for the pay password, sends the release and reports the outcome. The page is not closed;
  // the new status appears once the order in the list carries it.
  const release = async () => {
    const payPassword = await askPayPassword();
    // Without a password, or with the page gone during the prompt, nothing is sent and the points
    // stay as they are.
    if (payPassword === null || !page.isShown()) return;
    const error = await state.confirmMarket(order.id, payPassword);
    // By now the server has answered, so this check holds back the message and does not undo a
    // release.
    if (!page.isShown()) return;
    // A null error means success; a text is the reason for the refusal and goes to the dialog for
    // pay-password errors.
    if (error === null) showTip('已放行，积分已转给买方');
    else await showPayPasswordError(error, page.isShown);
  };

  // The record is keyed by TradeAction, so a new action does not compile until it has an entry
  // here.
  const run: Record<TradeAction, (() => Promise<unknown>) | null> = {
    // confirmCancelSell asks the member first and gets isShown to repeat the page check after the
    // dialog.
    withdraw: () => confirmCancelSell(state, page.isShown, order.id),
    release,
    dispute: () => open('DisputePage', { code: order.id }),
    // Closing is synchronous; async merely gives it the Promise that the record's type asks for.
    finish: async () => page.close(),
    viewBills: () => openBills(),
    // The buyer's actions; the seller's page never offers them.
    lock: null,
    declarePaid: null,
    cancelLock: null,
  };
  // The status alone picks the actions. In 待付款, for example, the list is empty and the page has no
  // bottom bar.
  const actions = allowedActions(order.status, 'seller');

  return (
    <TechScaffold
      title="交易订单"
      bodyClassName={styles.body}
      bottomBar={actions.length > 0 ? <BottomBar actions={actions} run={run} /> : undefined}
    >
      <HeaderCard order={order} />
      <StatusContent order={order} />
      {isPending(order.status) && <BuyerContact order={order} />}
      <TechCard>
        <Kv label="订单号" value={order.id || '-'} />
        <Kv label="下单时间" value={order.time || '-'} />
      </TechCard>
    </TechScaffold>
  );
}

/**
 * The position in the list sets the look: for 待放行 the release comes first and is filled, the
 * dispute second as text. A third action would not be drawn. Withdrawing is outlined even as the
 * main action.
 */
function BottomBar({ actions, run }: { actions: readonly TradeAction[]; run: Record<TradeAction, (() => Promise<unknown>) | null> }) {
  // The first action is the main one; a second stands below it as a quiet text button.
  const [main, second] = actions;
  return (
    <div className={detail.bar} role="group" aria-label="订单操作">
      {main && <BusyButton block kind={main === 'withdraw' ? 'outlined' : 'filled'} label={actionLabel(main, 'seller')} action={run[main]} />}
      {second && <BusyButton block kind="text" className={detail.quiet} label={actionLabel(second, 'seller')} action={run[second]} />}
    </div>
  );
}

/**
 * The countdown needs both 待付款 and a deadline, because lockUntil can be empty. A status the app
 * does not know still gets a pill, with its own word in gold.
 */
function HeaderCard({ order }: { order: SellOrder }) {
  const tag = sellStatusTag(order.status);
  const color = SELL_TONE_COLORS[tag.tone];
  return (
    <TechCard>
      <div className={styles.headRow}>
        <span className={detail.tag} style={{ color, background: withAlpha(color, 14) }}>
          {tag.text}
        </span>
        {order.status === '待付款' && order.lockUntil !== '' && (
          <LockCountdown deadline={order.lockUntil} prefix="剩余 " className={styles.countdown} />
        )}
      </div>
      <div className={styles.bigAmount}>{sellAmountText(order)}</div>
      <p className={styles.grey}>
        卖出 {formatInt(order.points)} 积分 · 单价 {sellUnitLine(order)}
      </p>
    </TechCard>
  );
}

/** What the status adds between the header and the buyer. */
function StatusContent({ order }: { order: SellOrder }) {
  // The note exists for 出售中 and 待付款 alone, so both end in this branch. The inner status check then
  // keeps the lock line away from an order that is merely on offer.
  const note = frozenNote(order);
  if (note !== null) {
    return (
      <>
        <NoteTip>{note}</NoteTip>
        {order.status === '待付款' && order.lockUntil !== '' && <p className={styles.grey}>{sellLockText(order.lockUntil)}</p>}
      </>
    );
  }
  // The seller compares these figures with the money received, so the amount, payer and method
  // stand together right above the warning.
  if (isPaid(order.status)) {
    return (
      <>
        <h2 className={detail.heading}>核对收款</h2>
        <TechCard>
          <Kv label="应收金额" value={sellAmountText(order)} />
          <Kv label="付款人" value={order.buyerName === '' ? '-' : maskChatName(order.buyerName)} />
          <Kv label="收款方式">
            <PayLabel method={order.payMethod} label={sellPayLabel(order)} iconSize={16} fontSize={14} />
          </Kv>
        </TechCard>
        <SellWarn>{sellWarning(order)}</SellWarn>
      </>
    );
  }
  // What remains is a finished, cancelled or disputed order; an unknown status falls to the
  // default and adds nothing.
  switch (order.status) {
    case '已完成':
      return (
        <TechCard>
          <Kv label="对方" value={order.buyerName === '' ? '-' : maskChatName(order.buyerName)} />
          <Kv label="发出积分" value={formatInt(order.points)} />
        </TechCard>
      );
    case '已取消':
      return <p className={styles.centredNote}>{CANCELLED_TEXT}</p>;
    case '争议':
      return <SellWarn>{DISPUTE_TEXT}</SellWarn>;
    default:
      return null;
  }
}

/**
 * The name is masked, 陈一帆 becoming 陈**, while the phone is shown in full for calling. PhoneContact
 * is rendered for an empty phone too, since it then says that none was left.
 */
function BuyerContact({ order }: { order: SellOrder }) {
  // An empty text means that nothing usable is known about the buyer's presence, and the line with
  // the dot is left out.
  const presence = sellerPresenceText(order.buyerOnline, order.buyerSeen);
  return (
    <>
      <h2 className={detail.heading}>买家联系方式</h2>
      <TechCard>
        <div className={detail.person}>
          <span className={detail.avatar} aria-hidden="true">
            {avatarLetter(order.buyerName, '买')}
          </span>
          <div className={detail.personMain}>
            <div className={detail.personName}>{maskChatName(order.buyerName || '买家')}</div>
            {presence !== '' && (
              <div className={order.buyerOnline === true ? detail.online : detail.offline}>● {presence}</div>
            )}
            {order.buyerPhone !== '' && <div className={detail.phone}>{order.buyerPhone}</div>}
          </div>
        </div>
      </TechCard>
      <PhoneContact phone={order.buyerPhone} role="买家" />
    </>
  );
}

/**
 * Children win over value, which lets a row hold an element such as the payment label instead of
 * plain text.
 */
function Kv({ label, value, children }: { label: string; value?: string; children?: ReactNode }) {
  return (
    <div className={detail.kv}>
      <span className={detail.kvLabel}>{label}</span>
      <span className={detail.kvValue}>{children ?? value}</span>
    </div>
  );
}

function SellWarn({ children }: { children: ReactNode }) {
  return <div className={styles.warn}>{children}</div>;
}
