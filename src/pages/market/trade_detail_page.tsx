/*
 * Shows one order to its buyer and carries out the buyer's steps on it. The page keeps the trade
 * code, a lock flag, the payment fields and the state of the payment picture, and on each render
 * combines them with the newest copy of the order from the shared buying list; the resulting
 * actions decide the bottom bar and the payment section. Locking runs from login through the
 * quantity check and pay password to lockMarket, then loads the seller's payment details under the
 * code that came back. Handlers ask page.isShown() after an await before they touch the page
 * again. The smaller components below turn this data into rows, cards and warnings.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { formatInt, MoneyInputFormatter } from '../../models/format';
import { displayChainFull, maskChatName, sellerPresenceText, type MarketOrder } from '../../models/market';
import { checkLockQuantity, initialQtyText, lockLimits, lockQuantity, qtyValue } from '../../models/market_rules';
import { paymentCodeDataUrl } from '../../models/payment_code';
import { buyerActions, isBought, isPending, mayAct, actionLabel, type TradeAction } from '../../models/trade_states';
import { copyText } from '../../platform/clipboard';
import { useAppState } from '../../state/app_scope';
import { usePage, type PageHandle } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { TechCard, TechScaffold } from '../../widgets/common';
import { askPayPassword } from '../../widgets/dialogs';
import { LockCountdown } from '../../widgets/lock_countdown';
import { PayLabel } from '../../widgets/pay_icon';
import { withAlpha } from '../../widgets/pay_kind';
import { PhoneContact } from '../../widgets/phone_contact';
import { showTip } from '../../widgets/tips';
import { ensureLogin, showPayPasswordError } from '../account/sign_in';
import { open } from '../page_table';

import { openBills } from './ledger_openers';
import {
  avatarLetter,
  liveTotal,
  payLabel,
  qrTitle,
  rewardOf,
  startsWithKind,
  statusTagOf,
  TAG_TONE_COLORS,
  tradeAmount,
  unitLine,
} from './market_lines';
import styles from './trade_detail.module.css';

/** The seller's payment fields as the page holds them. */
interface PayFields {
  readonly name: string;
  readonly account: string;
  readonly bank: string;
  readonly branch: string;
  readonly chain: string;
  readonly usd: number;
}

/**
 * The starting value while the order is still an offer; loadQr replaces it after a lock.
 */
const NO_PAY_FIELDS: PayFields = { name: '', account: '', bank: '', branch: '', chain: '', usd: 0 };

/**
 * Supplies first values from the order itself, so a trade opened from a list has rows to show
 * before the payment call answers.
 */
function payFieldsOf(o: MarketOrder): PayFields {
  return { name: o.payName, account: o.payAccount, bank: o.payBank, branch: o.payBranch, chain: o.payChain, usd: o.payUsd };
}

/** What the payment-information load left to show in place of the rows' picture. */
interface CodeView {
  /** A data: address of the decoded picture. */
  readonly picture: string | null;
  /**
   * Null while loading and when there is nothing to explain. A message and a picture are not set
   * together.
   */
  readonly message: string | null;
  /**
   * True when another load may help, such as after no reply; it comes with a message.
   */
  readonly retry: boolean;
}

/**
 * Serves both as the state before an answer and as the final state for bank cards and USDT, which
 * have no picture area.
 */
const NO_CODE: CodeView = { picture: null, message: null, retry: false };

/**
 * The buyer's page of one order: before the purchase an offer to lock a
 * quantity of; after it the trade, with the seller's payment details, the
 * countdown, and the way on to the end.
 */
export function MarketDetailPage({ order }: { order: MarketOrder }) {
  const state = useAppState();
  const page = usePage();
  // Starts as the offer's id and moves to the trade's code after a lock, for example from MK1 to
  // MK9. Declaring payment, cancelling and retrying use this value.
  const [activeCode, setActiveCode] = useState(order.id);
  // Lets the page treat the order as bought before the buying list has caught up. Once true it
  // stays true for the life of the page.
  const [locked, setLocked] = useState(order.status === '待付款');
  const [qty, setQty] = useState(() => initialQtyText(order));
  // An offer starts with blank fields even if the order object carries some; they are filled in
  // once it has been locked.
  const [pay, setPay] = useState<PayFields>(() => (isBought(order.status, locked) ? payFieldsOf(order) : NO_PAY_FIELDS));
  const [code, setCode] = useState<CodeView>(NO_CODE);

  // After a lock the new code may not be in the list yet. The order the page was opened with then
  // stands in, still with its old status, and `locked` makes up the difference in the two lines
  // below.
  const shown = state.buying.find((o) => o.id === activeCode) ?? order;
  const bought = isBought(shown.status, locked);
  const actions = buyerActions(shown.status, locked);
  // Governs both the countdown and the seller's payment section, so they come and go with the
  // button that declares payment.
  const canPay = actions.includes('declarePaid');
  // Taken from the order as opened, the same one that lock checks against, so the printed range
  // and the refusal rest on the same data.
  const limits = lockLimits(order);
  const q = qtyValue(qty);

  // Takes the code as an argument because lock calls it right after setActiveCode, when activeCode
  // in that closure is still the old one. On a failed reply the payment fields keep what they had,
  // and only the picture state changes.
  const loadQr = async (tradeCode: string) => {
    const info = await state.marketQr(tradeCode);
    if (!page.isShown()) return;
    // Tested before the general failure, which would also catch a 404 and offer a retry.
    if (info.statusCode === 404) {
      setCode({ picture: null, message: '这单不存在，或还不能查看收款信息。', retry: false });
      return;
    }
    // Covers every status other than 200 and 404, including the 0 that stands for no reply.
    if (info.statusCode !== 200) {
      setCode({ picture: null, message: '收款信息没有加载出来。', retry: true });
      return;
    }
    // Replaces the fields as a whole, so an empty value in the reply also clears what came from
    // the order.
    setPay({
      name: info.payName,
      account: info.payAccount,
      bank: info.payBank,
      branch: info.payBranch,
      chain: info.payChain,
      usd: info.payUsd,
    });
    // These two methods are paid from copied text, so any picture in the reply is ignored and an
    // earlier message is cleared.
    if (startsWithKind(order.payMethod, '银行卡') || startsWithKind(order.payMethod, 'USDT')) {
      setCode(NO_CODE);
    } else if (info.qr !== '') {
      // Only a picture that decodes is shown, and only as data: the text is
      // the other member's upload and must never become an address to fetch.
      const picture = paymentCodeDataUrl(info.qr);
      // A null from paymentCodeDataUrl means the text gave no usable picture. The buyer then gets
      // a message and a retry instead of a broken image.
      setCode(picture ? { picture, message: null, retry: false } : { picture: null, message: '收款码图片打不开。', retry: true });
    } else {
      setCode({ picture: null, message: '卖家没有上传收款码。请按上面的收款方式和电话线下付款。', retry: false });
    }
  };

  useEffect(() => {
    // The second argument equals the starting value of `locked`. Bought trades past payment load
    // too: their payment rows are hidden, but the USD amount in the reply still feeds the sum at
    // the top.
    if (isBought(order.status, order.status === '待付款')) void loadQr(order.id);
    // The order a page was opened with never changes; this is its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, after the first frame
  }, []);

  const lock = async () => {
    // Login may take the member elsewhere, hence the second test even after it succeeds.
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    const value = qtyValue(qty);
    // Refuses a bad quantity before the password dialog opens, so nobody enters a password for an
    // order that cannot be placed.
    const refusal = checkLockQuantity(order, value);
    if (refusal !== null) {
      showTip(refusal);
      return;
    }
    const payPassword = await askPayPassword();
    if (payPassword === null || !page.isShown()) return;
    // lockQuantity picks the field the quantity travels in: 500 on a plain offer goes as { points:
    // 500 }, while 300 on an offer with a per-buyer maximum goes as { buyPoints: 300 }.
    const result = await state.lockMarket(order.id, payPassword, lockQuantity(order, value));
    if (!page.isShown()) return;
    if (result.error !== null) {
      await showPayPasswordError(result.error, page.isShown);
      return;
    }
    // A successful lock may come back without a code; the current one is then kept.
    const next = result.code !== null && result.code !== '' ? result.code : activeCode;
    // Set before the payment load, so that paying and cancelling are offered even if that load
    // fails.
    setLocked(true);
    setActiveCode(next);
    await loadQr(next);
    // Appears whether or not the payment details arrived, because the lock and its 15 minutes hold
    // either way.
    if (page.isShown()) showTip('已下单并锁定。请在 15 分钟内付款并点「我已付款」');
  };

  const declarePaid = async () => {
    if (!(await ensureLogin(state)) || !page.isShown()) return;
    // Null means the declaration was accepted. Any text is shown as a tip, and the page stays open
    // for another try.
    const error = await state.markMarketPaid(activeCode);
    if (!page.isShown()) return;
    if (error !== null) {
      showTip(error);
      return;
    }
    showTip('已声明付款，等待卖家确认收款并放行');
    page.close();
  };

  const cancelLock = async () => {
    // Here releaseMarket gives up the buyer's lock. It is not tied to the `release` action in the
    // table below, which belongs to the seller.
    const error = await state.releaseMarket(activeCode);
    if (!page.isShown()) return;
    if (error !== null) {
      showTip(error);
      return;
    }
    showTip('已取消买单，卖单已解锁');
    page.close();
  };

  const dispute = async () => {
    await open('DisputePage', { code: shown.id });
  };

  // Typed as a Record, so a new TradeAction fails to compile until it gets an entry here, be it a
  // handler or null.
  const run: Record<TradeAction, (() => Promise<void>) | null> = {
    lock,
    declarePaid,
    cancelLock,
    dispute,
    // Wrapped in an async function because the table's handlers return a promise.
    finish: async () => page.close(),
    viewBills: openBills,
    // A seller's actions; the buyer's page never offers them.
    withdraw: null,
    release: null,
  };

  // The blocks overlap by design: an unpaid trade shows payment details and contact together, and
  // a paid one keeps the contact but swaps the payment section for the dispute warning. While the
  // order is an offer, PersonCard gets an empty phone, so the number stays hidden until purchase.
  // With no actions the bar is left out entirely.
  return (
    <TechScaffold
      title={bought ? '交易订单' : '购买积分'}
      bodyClassName={styles.body}
      bottomBar={actions.length > 0 ? <BottomBar actions={actions} run={run} /> : undefined}
    >
      {bought ? (
        <TechCard>
          <StatusTag status={shown.status} />
          <div className={styles.amount}>{tradeAmount(shown, pay.usd)}</div>
          <div className={styles.grey}>买入 {formatInt(shown.buyPoints ?? shown.points)} 积分</div>
          {canPay && shown.lockUntil !== '' && (
            <LockCountdown deadline={shown.lockUntil} prefix="剩余 " className={styles.countdown} />
          )}
        </TechCard>
      ) : (
        <PersonCard order={shown} phone="" />
      )}

      {shown.status === '已完成' && (
        <TechCard>
          <Kv label="对方" value={maskChatName(shown.seller || '卖家')} />
          <Kv label="到账积分" value={formatInt(shown.points)} />
        </TechCard>
      )}

      {!bought && (
        <>
          <TechCard>
            <Kv label="单价" value={unitLine(shown)} />
            <Kv label="限额" value={`${formatInt(limits.min)} - ${formatInt(limits.max)} 积分`} />
            {shown.payMethod !== '' && (
              <KvW>
                <PayLabel method={shown.payMethod} label={payLabel(shown)} />
              </KvW>
            )}
            {shown.dealCount > 0 && <Kv label="成交笔数" value={`${Math.trunc(shown.dealCount)} 笔`} />}
            <Kv label="付款时限" value="15 分钟" />
          </TechCard>
          <TechCard>
            <label className={styles.qtyLabel} htmlFor="market-qty">
              购买数量
            </label>
            <input
              id="market-qty"
              className={styles.qtyInput}
              inputMode="decimal"
              autoComplete="off"
              value={qty}
              readOnly={limits.readOnly}
              onChange={(e) => setQty(MoneyInputFormatter.format(qty, e.target.value))}
            />
            <p className={styles.qtyHint}>
              {limits.readOnly
                ? `剩余不足单笔最少，须一次买完全部 ${formatInt(limits.max)} 积分`
                : `可买 ${formatInt(limits.min)}-${formatInt(limits.max)} 积分`}
            </p>
            <Kv label="需支付" value={liveTotal(shown, q)} strong />
            {rewardOf(order, q) > 0 && <Kv label="到账积分" value={`${formatInt(q)} + 奖励 ${formatInt(rewardOf(order, q))}`} />}
          </TechCard>
          <p className={styles.note}>
            确认下单后按填写数量锁定，才能看到收款账号。请在 15 分钟内付款并点「我已付款」。无需上传凭证。
          </p>
        </>
      )}

      {canPay && (
        <>
          <h2 className={styles.heading}>卖家收款信息</h2>
          <PaymentRows method={shown.payMethod} pay={pay} code={code} onRetry={() => loadQr(activeCode)} />
          <p className={styles.note}>付完款后点「我已付款」。无需上传凭证；卖方以实际到账为准。</p>
        </>
      )}

      {bought && isPending(shown.status) && (
        <>
          <h2 className={styles.heading}>卖家联系方式</h2>
          <PersonCard order={shown} phone={shown.phone} />
          <PhoneContact phone={shown.phone} role="卖家" />
        </>
      )}

      {mayAct(shown.status, 'buyer', 'dispute') && (
        <Warn>
          {shown.sellerOnline === false
            ? '卖家当前不在线。可以直接拨打电话提醒对方放行;超过 30 分钟未放行可申请客服介入。'
            : '超过 30 分钟未放行可申请客服介入。客服介入期间积分保持冻结。'}
        </Warn>
      )}

      <TechCard>
        <Kv label="订单号" value={shown.id} />
      </TechCard>
    </TechScaffold>
  );
}

/**
 * Takes its order from the list: ['declarePaid', 'cancelLock'] gives a full button with a text
 * button below. A third entry would not be drawn.
 */
function BottomBar({ actions, run }: { actions: readonly TradeAction[]; run: Record<TradeAction, (() => Promise<void>) | null> }) {
  // The first action is the main one; a second stands below it as a quiet text button.
  const [main, second] = actions;
  // A lone dispute is drawn as quiet text, so waiting for the seller does not look like a call to
  // open one.
  const quietOnly = actions.length === 1 && main === 'dispute';
  return (
    <div className={styles.bar} role="group" aria-label="订单操作">
      {main &&
        (quietOnly ? (
          <BusyButton kind="text" block className={styles.quiet} label={actionLabel(main, 'buyer')} action={run[main]} />
        ) : (
          <BusyButton block label={actionLabel(main, 'buyer')} action={run[main]} />
        ))}
      {second && <BusyButton kind="text" block className={styles.quiet} label={actionLabel(second, 'buyer')} action={run[second]} />}
    </div>
  );
}

/**
 * The method's leading kind picks one of three layouts. Only the last uses `code` and `onRetry`;
 * the other two work from the text in `pay`.
 */
function PaymentRows({ method, pay, code, onRetry }: { method: string; pay: PayFields; code: CodeView; onRetry: () => Promise<void> }) {
  if (startsWithKind(method, 'USDT')) {
    // With no chain in the reply the network row falls back to the method's own text, and the
    // warning names plain USDT.
    const network = pay.chain !== '' ? displayChainFull(pay.chain) : '';
    return (
      <>
        <TechCard>
          <KvW>
            <PayLabel method="USDT" />
          </KvW>
          <Kv label="网络" value={network !== '' ? network : method} />
          {pay.account !== '' && <CopyLine label="收款地址" value={pay.account} />}
        </TechCard>
        <Warn>{`请确认转账网络与上面选择的一致(${network !== '' ? network : 'USDT'}),金额完全一致。转错网络资产无法找回。`}</Warn>
      </>
    );
  }
  // Empty fields are dropped one by one, so a card without a branch still shows its number and
  // holder.
  if (startsWithKind(method, '银行卡')) {
    return (
      <>
        <TechCard>
          <KvW>
            <PayLabel method="银行卡" />
          </KvW>
          {pay.bank !== '' && <Kv label="银行" value={pay.bank} />}
          {pay.account !== '' && <CopyLine label="银行卡号" value={pay.account} />}
          {pay.name !== '' && <CopyLine label="开户姓名" value={pay.name} />}
          {pay.branch !== '' && <p className={styles.plainLine}>{pay.branch}</p>}
        </TechCard>
        <Warn>请按上面的收款方式付款，金额要和订单完全一致。</Warn>
      </>
    );
  }
  // A picture wins over a message. While the load is running both are null, and the card shows
  // just the method.
  return (
    <>
      <TechCard>
        {method !== '' && (
          <KvW>
            <PayLabel method={method} />
          </KvW>
        )}
        {code.picture !== null ? (
          <figure className={styles.qr}>
            <figcaption className={styles.qrTitle}>{qrTitle(method)}</figcaption>
            <img src={code.picture} alt={qrTitle(method)} className={styles.qrImage} />
          </figure>
        ) : (
          code.message !== null && <p className={styles.grey}>{code.message}</p>
        )}
        {code.retry && <BusyButton kind="text" label="重试" action={onRetry} />}
      </TechCard>
      <Warn>请按上面的收款方式付款，金额要和订单完全一致。</Warn>
    </>
  );
}

function StatusTag({ status }: { status: string }) {
  const tag = statusTagOf(status);
  // The tone is the key into the colour table, so a tone added to statusTagOf needs a colour there
  // as well.
  const color = TAG_TONE_COLORS[tag.tone];
  return (
    <span className={styles.tag} style={{ color, background: withAlpha(color, 14) }}>
      {tag.text}
    </span>
  );
}

function PersonCard({ order, phone }: { order: MarketOrder; phone: string }) {
  // An empty presence text removes the line. The online style needs exactly true, so an unknown
  // presence is styled as offline.
  const presence = sellerPresenceText(order.sellerOnline, order.sellerSeen);
  return (
    <TechCard>
      <div className={styles.person}>
        <span className={styles.avatar} aria-hidden="true">
          {avatarLetter(order.seller, '卖')}
        </span>
        <div className={styles.personMain}>
          <div className={styles.personName}>{maskChatName(order.seller || '卖家')}</div>
          {presence !== '' && (
            <div className={order.sellerOnline === true ? styles.online : styles.offline}>● {presence}</div>
          )}
          {phone !== '' && <div className={styles.phone}>{phone}</div>}
        </div>
      </div>
    </TechCard>
  );
}

function Kv({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={styles.kv}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={strong ? styles.kvValueStrong : styles.kvValue}>{value}</span>
    </div>
  );
}

/**
 * Like Kv, but with a fixed label and room for an element, since the payment method is drawn with
 * its icon.
 */
function KvW({ children }: { children: ReactNode }) {
  return (
    <div className={styles.kv}>
      <span className={styles.kvLabel}>收款方式</span>
      <span className={styles.kvValue}>{children}</span>
    </div>
  );
}

/**
 * The whole row copies on a click, and the button inside offers the same to keyboard and
 * screen-reader users under a label naming the field.
 */
function CopyLine({ label, value }: { label: string; value: string }) {
  const page = usePage();
  const copy = () => void copyValue(page, label, value);
  return (
    <div className={styles.copyLine} onClick={copy}>
      <span className={styles.copyText}>
        <span className={styles.kvLabel}>{label}</span> <span className={styles.copyValue}>{value}</span>
      </span>
      <button
        type="button"
        className={styles.copyButton}
        aria-label={`复制${label}`}
        onClick={(e) => {
          // Without this the click would also reach the row's own handler, and the value would be
          // copied twice with two tips.
          e.stopPropagation();
          copy();
        }}
      >
        复制
      </button>
    </div>
  );
}

/**
 * Stands outside the component, where hooks cannot be called, so the page handle is passed in.
 */
async function copyValue(page: PageHandle, label: string, value: string): Promise<void> {
  const done = await copyText(value);
  // The clipboard may answer after the buyer has left; the tip would then turn up over another
  // page.
  if (!page.isShown()) return;
  // A refused clipboard must not read as copied: the buyer would paste the wrong account.
  showTip(done ? `已复制${label}` : '复制失败');
}

function Warn({ children }: { children: ReactNode }) {
  return <div className={styles.warn}>{children}</div>;
}
