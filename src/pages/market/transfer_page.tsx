/*
 * Renders the form that sends points to another member and drives the sending. Typing in the
 * recipient field feeds a TransferLookup, whose answer appears under the field and whose verdict
 * on the trimmed text goes into checkTransfer at submit. A passing check leads through a
 * confirmation, the pay password and state.transfer, in that order, and after each wait the page
 * must still be shown for the flow to go on. Success replaces the page with TransferDonePage,
 * while an error leaves the typed values in place.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { formatInt, MoneyInputFormatter } from '../../models/format';
import { type ChainMember } from '../../models/market';
import { cutGraphemes } from '../../models/text_units';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { replace } from '../page_table';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { LoadErrorBanner, protoInputDecoration, TechCard, TechScaffold } from '../../widgets/common';
import { useCaretAtEnd } from '../../widgets/caret_at_end';
import { askConfirm, askPayPassword } from '../../widgets/dialogs';
import { showTip } from '../../widgets/tips';
import { showPayPasswordError } from '../account/sign_in';
import { avatarLetter } from './market_lines';
import { openPointRecords } from './ledger_openers';
import { BillTile } from './point_records_page';
import { checkTransfer, confirmText, memberLine, recentTransfers } from './transfer_lines';
import { TransferLookup } from './transfer_lookup';
import styles from './transfer.module.css';


/** The note's length limit, in user-perceived characters (an emoji counts once, as the plaza counts). */
const NOTE_LIMIT = 100;

/** Sends points to a member of the same team, after a lookup of who that is. */
export function TransferPage() {
  const state = useAppState();
  const page = usePage();
  const [target, setTarget] = useState('');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // The lookup is built once and its getter closes over the first render, where target is still
  // ''. The ref gives that getter the current text instead.
  const targetNow = useRef('');
  // The initializer function runs once per mounted page, so the subscription, the verdicts and the
  // disposal all concern the same instance.
  const [lookup] = useState(() => new TransferLookup((text) => state.lookupTransfer(text), () => targetNow.current));
  // The returned revision is not used. Subscribing makes the page render again when it changes,
  // which keeps the plain reads of lookup.busy, errorFor and answer below up to date.
  useSyncExternalStore(lookup.subscribe, lookup.getRevision);
  useEffect(() => () => lookup.dispose(), [lookup]);

  const amountCaret = useCaretAtEnd();

  const changeTarget = (text: string) => {
    // The ref is written before lookup.input() because setTarget shows its value only at the next
    // render; a getter called in between would otherwise return the previous text.
    targetNow.current = text;
    setTarget(text);
    lookup.input();
  };

  const fillAll = () => {
    // Until the balance is loaded the page shows '--' for it, and filling in state.points then
    // would offer a figure that is not known yet.
    if (!state.balanceLoaded) return;
    amountCaret.moveToEnd();
    // formatInt groups thousands with commas, which are taken out for the input: 12580.5 is
    // formatted as 12,580.50 and entered as 12580.50.
    setAmount(formatInt(state.points).replace(/,/g, ''));
  };

  const submit = async () => {
    // From here on the name, amount and recipient come from the check's result and the note from
    // this render's closure. What the member confirms is therefore what is sent, even if a field
    // changes while a dialog is open.
    const check = checkTransfer({
      target,
      verdict: lookup.verdictFor(target.trim()),
      amountText: amount,
      balanceLoaded: state.balanceLoaded,
      points: state.points,
    });
    if (!check.ok) {
      showTip(check.message);
      return;
    }
    const sure = await askConfirm({
      title: '确认转账',
      message: confirmText(check.name, check.amount, note),
      cancelLabel: '取消',
      confirmLabel: '确认转账',
    });
    if (!sure || !page.isShown()) return;
    const payPassword = await askPayPassword();
    // Only null counts as a dismissed password dialog; any other entry goes on to the transfer.
    if (payPassword === null || !page.isShown()) return;
    // Leaving the page during this wait does not stop the call; it only means that the outcome is
    // not shown here.
    const error = await state.transfer(check.amount, note, payPassword, check.target);
    if (!page.isShown()) return;
    if (error === null) {
      // The filled form is replaced rather than covered, so it does not stay underneath the
      // result. The navigation is not awaited, and submit ends at once.
      void replace('TransferDonePage', { name: check.name, amount: check.amount });
      return;
    }
    // isShown is handed over as a function, not as a value, so the answer can be read at the
    // moment it is needed.
    await showPayPasswordError(error, page.isShown);
  };

  const trimmed = target.trim();
  const error = lookup.errorFor(trimmed);
  // The card shows one state at a time: busy comes first, then an error, then the member found. A
  // member is thus not displayed while a lookup runs or beside an error.
  const found = lookup.answer?.member ?? null;
  const recent = recentTransfers(state.bills);

  return (
    <TechScaffold
      title="积分转账"
      bodyClassName={styles.body}
      bottomBar={<BusyButton block label="确认转账" action={submit} />}
    >
      <LoadErrorBanner />

      <TechCard>
        <label>
          <span className={styles.caption}>对方用户名或 ID</span>
          <input
            {...protoInputDecoration({ hintText: '如 HUO123 或 100001' })}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            value={target}
            onChange={(e) => changeTarget(e.target.value)}
          />
        </label>
        {lookup.busy ? (
          <p className={styles.looking} role="status">
            识别中…
          </p>
        ) : error !== null ? (
          <p className={styles.lookupError} role="alert">
            {error}
          </p>
        ) : (
          found && <FoundMember member={found} />
        )}
      </TechCard>

      <TechCard>
        <label>
          <span className={styles.caption}>转账积分</span>
          <input
            ref={amountCaret.ref}
            {...protoInputDecoration({ hintText: '0', className: styles.amountInput })}
            inputMode="decimal"
            autoComplete="off"
            value={amount}
            onChange={(e) => setAmount(MoneyInputFormatter.format(amount, e.target.value))}
          />
        </label>
        <div className={styles.available}>
          <span className={styles.grey}>可用积分</span>
          <span className={styles.availableValue}>{state.balanceLoaded ? formatInt(state.points) : '--'}</span>
          <button type="button" className={styles.allButton} onClick={fillAll}>
            全部
          </button>
        </div>
      </TechCard>

      <TechCard>
        <label>
          <span className={styles.caption}>备注(选填)</span>
          <input
            {...protoInputDecoration({ hintText: '给对方留句话' })}
            autoComplete="off"
            value={note}
            onChange={(e) => setNote(cutGraphemes(e.target.value, NOTE_LIMIT))}
          />
        </label>
      </TechCard>

      <div className={styles.warning}>积分转出后立即到账、无法撤回。请确认对方身份，不要给陌生人转账。只能转给同一团队的会员。</div>

      <div className={styles.recentHead}>
        <h2 className={styles.recentTitle}>最近转账</h2>
        <button type="button" className={controls.text} onClick={() => void openPointRecords('转账')}>
          全部 ›
        </button>
      </div>
      <TechCard padding={0}>
        {recent.length === 0 ? (
          <p className={styles.noRecent}>还没有转账记录。</p>
        ) : (
          <div role="list" aria-label="最近转账">
            {recent.map((bill, i) => (
              <div key={`${i}:${bill.orderNo}:${bill.time}`} role="listitem">
                <BillTile bill={bill} first={i === 0} />
              </div>
            ))}
          </div>
        )}
      </TechCard>
    </TechScaffold>
  );
}

/**
 * Shows who the lookup found. An empty relation leaves out the tag, and linked only picks its
 * style: a relation with linked false is still displayed, in the refused look.
 */
function FoundMember({ member }: { member: ChainMember }) {
  return (
    <>
      <div className={styles.divider} />
      <div className={styles.member}>
        <span className={styles.badge} aria-hidden="true">
          {avatarLetter(member.name, '?')}
        </span>
        <span className={styles.memberMain}>
          <span className={styles.memberLine}>{memberLine(member)}</span>
          {member.relation !== '' && (
            <span className={member.linked ? styles.relation : styles.relationRefused}>{member.relation}</span>
          )}
        </span>
      </div>
    </>
  );
}
