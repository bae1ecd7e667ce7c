/*
 * Lets a member offer points for sale: amount, smallest purchase and payout account go in, and the
 * server's quote is shown beside them. On start the page reads the accounts and the trade floor
 * side by side. Changing the amount or the account starts a new quote, and replies that have been
 * overtaken are dropped. Submitting checks the input, asks for the pay password, sends the offer
 * and closes the page on success. Because the page can be gone by the time an awaited step ends,
 * its handlers test page.isShown() before they touch state. The member's own orders are listed
 * below the form.
 */
import { useEffect, useRef, useState } from 'react';
import callSvg from '@material-symbols/svg-400/rounded/call.svg?raw';
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import sellSvg from '@material-symbols/svg-400/rounded/sell.svg?raw';
import walletSvg from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import { paymentCodeDataUrl } from '../../models/payment_code';
import { formatInt, MoneyInputFormatter, readMoney } from '../../models/format';
import { type SellOrder } from '../../models/market';
import { PayoutAccount } from '../../models/member';
import { loadTradeFloor } from '../../services/sell_calls';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton, BusyTap } from '../../widgets/busy';
import {
  EmptyState,
  IconBubble,
  LoadErrorBanner,
  NoteTip,
  ProtoField,
  protoInputDecoration,
  SectionTitle,
  TechCard,
  TechScaffold,
} from '../../widgets/common';
import { useCaretAtEnd } from '../../widgets/caret_at_end';
import { askPayPassword } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icon';
import { showTip } from '../../widgets/tips';
import { VirtualList } from '../../widgets/virtual_list';
import { showPayPasswordError } from '../account/sign_in';
import { openSellBill, SellCancelButton } from './sell_openers';
import { openPayoutPage } from '../account/profile_openers';
import { PayoutSelect } from './payout_select';
import { checkSell, payoutFor, sellRowLines, sellRowTitle } from './sell_lines';
import styles from './selling.module.css';

/** The market's smallest purchase until the server names its own. */
const DEFAULT_FLOOR = 100;

/** The quote on screen: nothing yet, the server's refusal, or its figures for `face` points. */
type QuoteView =
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'figures'; readonly face: number; readonly fee: number; readonly cash: number; readonly usd: number | null };

/**
 * One shared object, so setting it again while no quote is on screen leaves the state unchanged
 * for React.
 */
const NO_QUOTE: QuoteView = { kind: 'none' };

/** Lists part of the available points for sale against the server's quote. */
export function SellPage() {
  const state = useAppState();
  const page = usePage();
  // Amount and minimum are kept as the typed text, so half-finished input such as "12." is not
  // rewritten through a number; they are read as money when a quote starts or the offer is
  // checked.
  const [amount, setAmount] = useState('');
  const [minimum, setMinimum] = useState('');
  const [floor, setFloor] = useState(DEFAULT_FLOOR);
  // Empty until an account is picked by the member or taken by prepare; the account in use is
  // derived from it and the current list through payoutFor.
  const [chosenId, setChosenId] = useState('');
  // Turns true after the first finished read of the accounts and stays so. Until then an empty
  // account list may simply mean that nothing has been read yet.
  const [prepared, setPrepared] = useState(false);
  const [quote, setQuote] = useState<QuoteView>(NO_QUOTE);
  // Raised for every quote started; a reply counts only while it still
  // carries the latest number, whatever order the replies come back in.
  const quoteSeq = useRef(0);
  const amountCaret = useCaretAtEnd();

  const payouts = state.payouts;
  const selected = payoutFor(chosenId, payouts);

  // Takes text and account as arguments instead of reading amount and chosenId, because its
  // callers have just set new values that this render's variables do not hold yet. The previous
  // quote stays on screen until the reply arrives.
  const startQuote = async (text: string, payoutId: string) => {
    // Raised even when the text turns out to be empty. Typing 5 and clearing it gives the numbers
    // 1 and 2, so the late reply for 5 cannot bring its figures back.
    quoteSeq.current += 1;
    const seq = quoteSeq.current;
    const value = readMoney(text);
    if (value === 0) {
      if (page.isShown()) setQuote(NO_QUOTE);
      return;
    }
    const result = await state.quoteSell(value, payoutId);
    // Both conditions can change during the await: the page may have closed, or a newer quote may
    // have started.
    if (!page.isShown() || seq !== quoteSeq.current) return;
    // null means a reply without figures and falls back to the explanation. The face is the amount
    // this request was made for, so it fits the fee and cash of the same reply even if the field
    // has since changed.
    if (result === null) setQuote(NO_QUOTE);
    else if (result.error !== null) setQuote({ kind: 'refused', message: result.error });
    else setQuote({ kind: 'figures', face: value, fee: result.fee, cash: result.cash, usd: result.usd });
  };

  // Serves the start of the page and the return from the payout page, so an account added there is
  // picked up without reopening this one.
  const prepare = async () => {
    await state.loadPrivate({ only: ['profile', 'me', 'mine'] });
    if (!page.isShown()) return;
    setPrepared(true);
    // Read from state after the await, so that accounts brought by this load are seen.
    const first = state.payouts[0];
    // The updater form sees a choice made while the load was running. An empty id becomes the
    // first account's, such as 'po1', whereas an id already chosen is kept on later reads.
    setChosenId((id) => (id === '' && first ? first.id : id));
  };

  const loadFloor = async () => {
    const value = await loadTradeFloor(state.api);
    // Without a usable floor the value is null and the current one stays, which is DEFAULT_FLOOR
    // after a failed first call.
    if (value !== null && page.isShown()) setFloor(value);
  };

  // Waits until the payout page has closed; reading any earlier would miss the account being
  // added.
  const addAccount = async () => {
    await openPayoutPage();
    if (page.isShown()) await prepare();
  };

  useEffect(() => {
    // After the first frame; the two run side by side and write different state.
    if (!page.isShown()) return;
    void prepare();
    void loadFloor();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page's start, once
  }, []);

  const changeAmount = (next: string) => {
    const text = MoneyInputFormatter.format(amount, next);
    // Input the formatter turns back into the present text changes nothing, so it must not start
    // another quote for the same amount.
    if (text === amount) return;
    setAmount(text);
    void startQuote(text, chosenId);
  };

  const sellAll = () => {
    // This text bypasses MoneyInputFormatter, so the thousands separators are removed here:
    // 12580.5 becomes 12,580.50 and then 12580.50.
    const text = formatInt(state.points).replace(/,/g, '');
    amountCaret.moveToEnd();
    setAmount(text);
    void startQuote(text, chosenId);
  };

  const choosePayout = (id: string) => {
    setChosenId(id);
    // The new id is passed on directly, since chosenId still holds the old one in this render.
    // With an empty amount no request is made.
    void startQuote(amount, id);
  };

  // Works in three steps, and each can end it: the local check, the pay password, and the server's
  // answer. The password is asked last so that a member never types it for input the page can
  // refuse itself.
  const submit = async () => {
    const check = checkSell({
      payoutId: payoutFor(chosenId, state.payouts)?.id ?? '',
      amountText: amount,
      minText: minimum,
      floor,
      balanceLoaded: state.balanceLoaded,
      points: state.points,
    });
    if (!check.ok) {
      showTip(check.message);
      // Where the check asks for an account, the tip is followed by the payout page. The submit
      // still ends here afterwards, and the member presses it again.
      if (check.addAccount) await addAccount();
      return;
    }
    const payPassword = await askPayPassword();
    if (payPassword === null || !page.isShown()) return;
    // Sends the values checkSell returned rather than reading the fields again, so what was
    // checked is what goes out. A minimum left empty arrives as null.
    const error = await state.sellPoints(check.amount, check.minimum, payPassword, check.payoutId);
    if (!page.isShown()) return;
    // null means success; a text is the server's refusal. After a refusal nothing is reset, so the
    // form keeps its input.
    if (error === null) {
      showTip('已挂出，手续费以后端计算为准');
      page.close();
      return;
    }
    // isShown is handed over as a function, so it can be asked again later instead of fixing its
    // answer now.
    await showPayPasswordError(error, page.isShown);
  };

  const noAccount = payouts.length === 0;
  // Blocked only when the accounts have been read and there are none. Before that a press is
  // allowed, and submit itself explains what is missing.
  const canSell = !(prepared && noAccount);

  // A null action disables the submit button. The banner waits for prepared, while the card for
  // adding an account replaces the selector as soon as the list is empty. The button for the whole
  // balance needs a loaded balance above zero. List keys join index and id, so two orders with the
  // same id still get different keys.
  return (
    <TechScaffold
      title="出售积分"
      bodyClassName={styles.body}
      bottomBar={<BusyButton block label="确认出售" action={canSell ? submit : null} />}
    >
      <LoadErrorBanner />
      {prepared && noAccount && (
        <BusyTap className={styles.banner} action={addAccount}>
          <Icon svg={infoSvg} size={18} />
          <span className={styles.bannerText}>先添加收款方式，买家才知道把钱付到哪里</span>
          <span className={styles.bannerLink}>去添加 ›</span>
        </BusyTap>
      )}

      <ProtoField
        label="出售积分"
        hint={state.balanceLoaded ? `可售 ${formatInt(state.points)} 积分 · 最多两位小数` : '余额还没加载出来'}
      >
        <span className={styles.amountRow}>
          <input
            ref={amountCaret.ref}
            aria-label="出售积分"
            {...protoInputDecoration({ hintText: '0.00', className: styles.amountInput })}
            inputMode="decimal"
            autoComplete="off"
            value={amount}
            onChange={(e) => changeAmount(e.target.value)}
          />
          {state.balanceLoaded && state.points > 0 && (
            // Named on its own: it sits inside the field's label, whose text is the field's name.
            <button type="button" className={styles.allButton} aria-label="全部" onClick={sellAll}>
              全部
            </button>
          )}
        </span>
      </ProtoField>

      <ProtoField
        label="单笔最少"
        hint={`买方一次至少买多少，不低于 ${formatInt(floor)}（出售量更小时按出售量）。剩余不足这个数时，下一位买方须一次买完`}
      >
        <input
          aria-label="单笔最少"
          {...protoInputDecoration({ hintText: `默认 ${formatInt(floor)}` })}
          inputMode="decimal"
          autoComplete="off"
          value={minimum}
          onChange={(e) => setMinimum(MoneyInputFormatter.format(minimum, e.target.value))}
        />
      </ProtoField>

      {noAccount ? (
        <BusyTap action={addAccount} className={styles.addAccount}>
          <IconBubble icon={walletSvg} size={40} />
          <span className={styles.addAccountText}>
            <span className={styles.addAccountTitle}>添加收款账户</span>
            <span className={styles.grey}>买家会向这个账户付款，先添加才能挂卖</span>
          </span>
          <Icon svg={chevronSvg} size={22} color="var(--color-secondary)" />
        </BusyTap>
      ) : (
        <ProtoField label="收款账户">
          <PayoutSelect payouts={payouts} value={selected?.id ?? ''} onChange={choosePayout} labelOf={PayoutAccount.label} />
        </ProtoField>
      )}

      {selected && <PayoutPreview account={selected} />}

      <p className={styles.contact}>
        <Icon svg={callSvg} size={16} color="var(--color-secondary)" />
        {state.phone !== '' ? `买家可通过 ${state.phone} 联系你` : '联系电话还没填写，请先完善资料'}
      </p>

      <QuoteArea quote={quote} />

      <SectionTitle title="我的卖单" />
      {state.selling.length === 0 ? (
        <EmptyState icon={sellSvg} title="还没有挂卖记录" message="挂出后可在这里看到进度和买家信息" compact />
      ) : (
        <VirtualList
          ariaLabel="我的卖单"
          items={state.selling}
          itemKey={(order, i) => `${i}:${order.id}`}
          estimateSize={150}
          gap={12}
          renderItem={(order) => <SellRow order={order} />}
        />
      )}
    </TechScaffold>
  );
}

/** What the buyer will see of the chosen account. */
function PayoutPreview({ account }: { account: PayoutAccount }) {
  if (account.kind === '微信' || account.kind === '支付宝') {
    // null stands for a missing code as well as for content that is not an accepted picture; both
    // show the warning in place of an image.
    const picture = paymentCodeDataUrl(account.qr);
    return (
      <TechCard>
        {picture === null ? (
          <p className={styles.red}>这个账户还没有收款码</p>
        ) : (
          <>
            <p className={styles.grey}>买方将看到这张{account.kind}收款码</p>
            <img className={styles.previewCode} src={picture} alt={`${account.kind}收款码`} />
          </>
        )}
      </TechCard>
    );
  }
  if (account.kind === '银行卡') {
    const lines = [`${account.bankName}  ${account.account}`, `开户姓名 ${account.name}`];
    // An empty branch is left out, so it adds no blank line at the end. With one, the text has
    // three lines: bank and number, holder, branch.
    if (account.branch !== '') lines.push(account.branch);
    return (
      <TechCard>
        <p className={styles.previewText}>{lines.join('\n')}</p>
      </TechCard>
    );
  }
  if (account.kind === 'USDT') {
    return (
      <TechCard>
        <p className={styles.previewText}>{`${account.chain}\n${account.account}`}</p>
      </TechCard>
    );
  }
  // An account of another kind gets no preview, though it can still be chosen.
  return null;
}

function QuoteArea({ quote }: { quote: QuoteView }) {
  if (quote.kind === 'refused') return <NoteTip>{quote.message}</NoteTip>;
  if (quote.kind === 'none') {
    return <NoteTip>填写出售积分后，这里会显示手续费和预计到账。买家付款、你确认收款后积分才会转给对方。</NoteTip>;
  }
  // The dollar part is added only when the server names it: cash 297 with usd 41.58 reads "¥297.00
  // ≈ $41.58", and without usd just "¥297.00".
  const usd = quote.usd !== null ? `  ≈ $${formatInt(quote.usd)}` : '';
  // The minus sign before the fee is written here, so quote.fee is expected as a positive number:
  // 3 shows as -3.00.
  return (
    <TechCard>
      <div className={styles.quote} role="group" aria-label="报价">
        <QuoteLine label="出售面值" value={`¥${formatInt(quote.face)}`} />
        <QuoteLine label="手续费" value={`-${formatInt(quote.fee)}`} />
        <hr className={styles.divider} />
        <QuoteLine label="预计到账" value={`¥${formatInt(quote.cash)}${usd}`} emphasised />
      </div>
    </TechCard>
  );
}

function QuoteLine({ label, value, emphasised = false }: { label: string; value: string; emphasised?: boolean }) {
  return (
    <div className={styles.quoteLine}>
      <span className={emphasised ? styles.quoteLabelStrong : styles.quoteLabel}>{label}</span>
      <span className={emphasised ? styles.quoteValueStrong : styles.quoteValue}>{value}</span>
    </div>
  );
}

/** One own sell order: the row opens its page; the withdrawal sits below it. */
function SellRow({ order }: { order: SellOrder }) {
  // The withdrawal button is a sibling of the tappable row, not a child, so pressing it does not
  // also open the order's page.
  return (
    <div className={styles.sellItem}>
      <TechCard padding={0}>
        <BusyTap className={styles.sellRow} action={() => openSellBill(order.id)}>
          <span className={styles.sellRowMain}>
            <span className={styles.sellRowTitle}>{sellRowTitle(order)}</span>
            <span className={styles.sellRowLines}>{sellRowLines(order).join('\n')}</span>
          </span>
          <Icon svg={chevronSvg} size={22} color="var(--color-secondary)" />
        </BusyTap>
      </TechCard>
      <SellCancelButton order={order} />
    </div>
  );
}
