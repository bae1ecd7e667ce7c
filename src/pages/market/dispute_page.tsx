/*
 * Lets a member choose one of the fixed reasons, add an optional note, and send both to customer
 * service for the trade with the given code. A refusal shows its message and leaves the page and
 * its input in place; success shows a tip and closes the page. The note is cut to its limit on
 * each edit, so submitting needs no length check.
 */
import { useState } from 'react';
import checkedSvg from '@material-symbols/svg-400/rounded/radio_button_checked.svg?raw';
import uncheckedSvg from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { TechCard, TechScaffold } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { showTip } from '../../widgets/tips';
import styles from './trade_detail.module.css';

/** What the member can say went wrong, in the order offered; the first is chosen at start. */
export const DISPUTE_REASONS = [
  '已付款但对方不放行',
  '对方不在线、电话打不通',
  '对方说没收到钱',
  '付款金额不一致',
  '其他',
] as const;
/**
 * Derived from the list, so a new reason extends the type by itself. This depends on the `as
 * const` above; without it the type would be plain string.
 */
export type DisputeReason = (typeof DISPUTE_REASONS)[number];

/** Characters, not UTF-16 units: the server counts what the member sees. */
export const DISPUTE_NOTE_LIMIT = 200;

/**
 * Spreading a string splits it by code point, so an emoji stored as two UTF-16 units counts once
 * and is never cut in half: 201 such emoji become 200, which is 400 units.
 */
function clip(text: string, limit: number): string {
  const chars = [...text];
  return chars.length <= limit ? text : chars.slice(0, limit).join('');
}

/** Calls in customer service for a trade the two members cannot settle. */
export function DisputePage({ code }: { code: string }) {
  const state = useAppState();
  const page = usePage();
  // Starting on the first reason means one is chosen at any time, so submitting has no empty case
  // to handle.
  const [reason, setReason] = useState<DisputeReason>(DISPUTE_REASONS[0]);
  const [note, setNote] = useState('');

  const submit = async () => {
    const error = await state.disputeMarket(code, reason, note);
    if (!page.isShown()) return;
    if (error !== null) {
      showTip(error);
      return;
    }
    // `reason` is the value from the render in which the button was pressed, the same one that was
    // sent, even if another was picked during the call.
    showTip(`已提交${reason}。客服会尽快电话联系双方`);
    page.close();
  };

  // The textarea has no `maxLength`, since the browser would count UTF-16 units. The counter
  // counts code points just as `clip` does, so the two agree at the limit.
  return (
    <TechScaffold
      title="申请客服介入"
      bodyClassName={styles.body}
      bottomBar={<BusyButton block label="提交" action={submit} />}
    >
      <TechCard>
        <p className={styles.qtyLabel} id="dispute-reason">
          遇到什么问题
        </p>
        <div role="radiogroup" aria-labelledby="dispute-reason">
          {DISPUTE_REASONS.map((r) => (
            <button
              key={r}
              type="button"
              role="radio"
              aria-checked={r === reason}
              className={styles.reasonRow}
              onClick={() => setReason(r)}
            >
              <span>{r}</span>
              <Icon svg={r === reason ? checkedSvg : uncheckedSvg} size={22} color="var(--color-gold)" />
            </button>
          ))}
        </div>
      </TechCard>
      <TechCard>
        <label className={styles.qtyLabel} htmlFor="dispute-note">
          补充说明（选填）
        </label>
        <textarea
          id="dispute-note"
          className={styles.noteInput}
          rows={3}
          value={note}
          onChange={(e) => setNote(clip(e.target.value, DISPUTE_NOTE_LIMIT))}
        />
        <p className={styles.counter}>
          {[...note].length}/{DISPUTE_NOTE_LIMIT}
        </p>
      </TechCard>
      <p className={styles.note}>客服介入期间积分保持冻结，双方都不能动，处理通常 2 小时内。</p>
    </TechScaffold>
  );
}
