/*
 * Lets a member sell into another member's buy request from one screen. Each render works out
 * which of the member's payout accounts the request accepts and what the typed quantity would
 * cost, and the button at the foot either sells or leads to adding an account. A sale passes
 * through checkSale, then the pay-password dialog, then sellToRequest, and its outcome decides
 * between closing, a notice with a reload, and the pay-password error. The accounts and balance
 * live in the shared app state, so the page reloads that state on opening and after changes, then
 * settles its chosen account again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { BuyRequest } from '../../models/buy_request';
import { formatInt, MoneyInputFormatter, readMoney } from '../../models/format';
import { requestQuote } from '../../models/request_quote';
import { sellToRequest } from '../../services/buy_request_calls';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { protoInputDecoration, TechCard, TechScaffold } from '../../widgets/common';
import { askPayPassword, showNotice } from '../../widgets/dialogs';
import { PayBadges } from '../../widgets/pay_icon';
import { showTip } from '../../widgets/tips';
import { showPayPasswordError } from '../account/sign_in';
import { openPayoutEditor } from '../account/profile_openers';
import { PayoutSelect } from './payout_select';
import {
  allowedPayouts,
  allowPay,
  checkSale,
  isPayoutRefusal,
  kindsText,
  salePayoutLabel,
  saleRangeLine,
} from './buy_request_lines';
import styles from './buy_request.module.css';

/** Sells part or all of another member's buy request, with the fee worked out on the device. */
export function SellToRequestPage({ request }: { request: BuyRequest }) {
  const state = useAppState();
  const page = usePage();
  // Starts at the whole remainder, so 1200 left fills in "1200.00". When the request must be taken
  // whole the input is read-only, and this first text is then the quantity that gets submitted.
  const [qty, setQty] = useState(() => request.remain.toFixed(2));
  const [chosenId, setChosenId] = useState('');

  // Worked out anew on every render, so a reload of the accounts changes the list, the button and
  // the warning together.
  const allowed = allowedPayouts(state.payouts, request);
  // The entry the drop-down shows is the one a sale goes to.
  const payout = allowed.find((p) => p.id === chosenId) ?? allowed[0] ?? null;
  const kinds = allowPay(request);
  const k = kindsText(request);

  const q = readMoney(qty);
  // Without a quantity above zero there is no quote, and the rows for frozen points and fee show
  // "-" in place of a number.
  const quote = q > 0 ? requestQuote(q, request.adminRate, request.buyerRate) : null;

  /** The chosen account while it is still allowed, else the first allowed one. */
  const chooseFirstUnlessKept = () => {
    // Reads state.payouts again because callers arrive here after an await, when the `allowed`
    // they closed over still belongs to the earlier render.
    const now = allowedPayouts(state.payouts, request);
    // The updater form sees the latest choice, even one made while the load was running. With
    // accounts a and b allowed, a choice of b stays; if b has gone it becomes a; with none allowed
    // it becomes ''.
    setChosenId((id) => (now.some((p) => p.id === id) ? id : (now[0]?.id ?? '')));
  };

  useEffect(() => {
    // After the first frame: the accounts and the balance as they are now.
    void (async () => {
      await state.loadPrivate({ only: ['profile', 'me'] });
      if (page.isShown()) chooseFirstUnlessKept();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page's start, once
  }, []);

  const submit = async () => {
    // Takes the id of the account on display, not chosenId, which may be '' or name an account no
    // longer allowed.
    const check = checkSale({
      request,
      qtyText: qty,
      payoutId: payout?.id ?? '',
      balanceLoaded: state.balanceLoaded,
      points: state.points,
    });
    if (!check.ok) {
      showTip(check.message);
      return;
    }
    // Comes after the local check, so a quantity that cannot be sold costs the member no password
    // entry. A null answer ends the attempt without a message.
    const payPassword = await askPayPassword();
    if (payPassword === null || !page.isShown()) return;
    // Sends the account and quantity that checkSale handed back, so what was checked is what is
    // sold. A null result means success; otherwise it is the text to show.
    const error = await sellToRequest(state.api, { code: request.id, payoutId: check.payoutId, payPassword, qty: check.qty });
    if (!page.isShown()) return;
    if (error === null) {
      await state.loadPrivate({ only: ['me', 'mine'] });
      if (!page.isShown()) return;
      showTip('已接单，积分已冻结，等买家付款。可在「我的卖单」查看');
      page.close();
      return;
    }
    // Such a refusal concerns the accounts, so the profile is read again after the notice.
    // chosenId may stay as it is: an id that vanished falls back to the first allowed account on
    // render.
    if (isPayoutRefusal(error)) {
      await showNotice({ title: '暂时不能卖', message: error, okLabel: '知道了' });
      if (!page.isShown()) return;
      await state.loadPrivate({ only: ['profile'] });
      return;
    }
    // page.isShown goes in uncalled, so that it can be asked at the moment it matters, not now.
    await showPayPasswordError(error, page.isShown);
  };

  const addPayout = async () => {
    // Exactly one accepted kind is handed to the editor; with several, null goes in its place.
    await openPayoutEditor(null, kinds.length === 1 ? (kinds[0] ?? null) : null);
    if (!page.isShown()) return;
    await state.loadPrivate({ only: ['profile'] });
    if (page.isShown()) chooseFirstUnlessKept();
  };

  // One button serves both situations, so submit is offered only while some account is allowed.
  const action =
    allowed.length > 0
      ? { label: '确认卖给他', run: submit }
      : { label: kinds.length === 1 ? `去添加${kinds[0]}收款` : '去添加收款账户', run: addPayout };

  return (
    <TechScaffold title="卖给他" bodyClassName={styles.body}>
      {allowed.length === 0 && (
        <div className={styles.mismatch} role="alert">
          <p className={styles.mismatchTitle}>收款方式对不上，暂时不能卖</p>
          <p className={styles.mismatchText}>
            买家只能用 {k} 付款，你还没有添加 {k} 收款账户
          </p>
        </div>
      )}

      <TechCard>
        <Row label="求购人">{request.buyer}</Row>
        <Row label="剩余求购">{formatInt(request.remain)}</Row>
        <Row label="买家付款方式">
          <PayBadges methods={request.payMethods} unrestricted={request.payAny} iconSize={16} />
        </Row>
        <div className={styles.divider} />
        <label>
          <span className={styles.label}>卖给他多少（= 你线下收款的人民币）</span>
          <input
            {...protoInputDecoration({ hintText: '0.00', className: styles.amountInput })}
            inputMode="decimal"
            autoComplete="off"
            readOnly={request.mustTakeAll}
            value={qty}
            onChange={(e) => setQty(MoneyInputFormatter.format(qty, e.target.value))}
          />
        </label>
        <p className={request.mustTakeAll ? styles.hintGold : styles.hint}>{saleRangeLine(request)}</p>
      </TechCard>

      <TechCard>
        <div role="group" aria-label="卖出金额">
          <Row label="你线下收款">{q > 0 ? `¥${formatInt(q)}` : '-'}</Row>
          <Row label="需冻结你的积分">{quote ? formatInt(quote.face) : '-'}</Row>
          <Row label={`手续费（${formatInt(request.adminRate + request.buyerRate)}%）`}>
            {quote ? `${formatInt(quote.fee)} 积分` : '-'}
          </Row>
        </div>
      </TechCard>

      <TechCard>
        {allowed.length > 0 ? (
          <PayoutSelect
            payouts={allowed}
            value={payout?.id ?? ''}
            onChange={setChosenId}
            labelOf={salePayoutLabel}
            withIcon
            ariaLabel="收款账户"
          />
        ) : (
          <p className={styles.grey}>
            {state.payouts.length > 0
              ? `买家只能用 ${k} 付款，请先到「我的-收款账户」添加对应类型的收款账户`
              : '还没有收款账户，请先到「我的-收款账户」添加'}
          </p>
        )}
      </TechCard>

      <p className={styles.note}>接单后积分立即冻结。买家付款后请核对实际到账再放行；买家超时未付款这笔自动取消、积分退回。</p>

      <BusyButton block label={action.label} action={action.run} />
    </TechScaffold>
  );
}

/**
 * Takes children, not a string, because one row holds payment badges while the others hold plain
 * text.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.kv}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={styles.kvValue}>{children}</span>
    </div>
  );
}
