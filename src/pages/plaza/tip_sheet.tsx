/*
 * Lets a member tip the author of a post and hands the outcome to whoever opened the sheet. On the
 * first frame it reads today's used total from the local store and the rules from the server;
 * until the rules are in, nothing can be confirmed. A confirm checks the amount here, sends it
 * through the controller, stores the new daily total and closes the sheet with the outcome.
 * Refusals and unknown outcomes stay in the sheet as an error line, so the member can try again.
 */
import { useEffect, useId, useState } from 'react';
import type { PlazaRules } from '../../models/plaza';
import { ApiException } from '../../services/api_client';
import { plazaRules, plazaTip } from '../../services/plaza_api';
import { fmtPoints, TipController, TipError, tipErrorMessage, validTipAmount, type TipOutcome } from '../../services/plaza_tip';
import { plazaTipStore } from '../../services/plaza_tip_store';
import { useAppStateRef } from '../../state/app_scope';
import { openPopup, usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { ChoiceChips } from '../../widgets/choice_chips';
import { Dialog } from '../../widgets/dialogs';
import styles from './tip_sheet.module.css';

/** The quick amounts: 1, 5 and the single most, each once and none above it. */
export function tipChips(tipMax: number): string[] {
  // `indexOf` finds the first place of a value, so a repeat is dropped: a most of 5 gives 1, 5, 5
  // and the last one goes. A most of 3 gives 1, 5, 3 and the 5 goes for being too large.
  const values = [1, 5, tipMax].filter((v, i, all) => v <= tipMax && all.indexOf(v) === i);
  return values.map(fmtPoints);
}

/** "单笔最多 <tipMax> 积分 · 今日剩余 <left> / <tipDailyMax>". */
export function tipHeader(rules: PlazaRules | null, usedToday: number): string {
  if (!rules) return '正在读取打赏规则…';
  // The used total can exceed the daily most: 200 less 230 is -30, shown as 0.
  const left = Math.max(0, rules.tipDailyMax - usedToday);
  return `单笔最多 ${fmtPoints(rules.tipMax)} 积分 · 今日剩余 ${fmtPoints(left)} / ${fmtPoints(rules.tipDailyMax)}`;
}

export function PlazaTipSheet({ postId }: { readonly postId: string }) {
  const state = useAppStateRef();
  const page = usePage<TipOutcome>();
  const fieldId = useId();
  const [rules, setRules] = useState<PlazaRules | null>(null);
  const [usedToday, setUsedToday] = useState(0);
  // Kept as typed, not as a number, so that the field can hold unfinished text and a chip is
  // selected only when the text equals its label.
  const [amount, setAmount] = useState('');
  const [error, setError] = useState<string | null>(null);
  // One controller for the sheet's life; its pending keys outlive it (see TipController).
  const [tip] = useState(
    () =>
      new TipController(postId, (id, value, key) => plazaTip(state.api, id, value, key), {
        owner: state.memberId,
        session: state.sessionGuard(),
      }),
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const used = await plazaTipStore.todayUsed(state.memberId);
        let loaded: PlazaRules;
        try {
          loaded = await plazaRules(state.api);
        } catch (e) {
          if (!page.isShown()) return;
          // The rules stay null here, which keeps the confirm button disabled; they are asked for
          // again when the sheet is next opened.
          setError(e instanceof ApiException ? e.message : '网络异常');
          return;
        }
        if (!page.isShown()) return;
        // Set only once the rules have arrived, as the header does not use the total before then.
        setUsedToday(used);
        setRules(loaded);
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [state, page]);

  const confirm = async () => {
    if (!rules) return;
    const text = amount.trim();
    // The text is checked before it becomes a number, since `Number('')` is 0 and would pass the
    // limit check below.
    if (!validTipAmount(text)) {
      setError('请输入金额，最多两位小数');
      return;
    }
    const value = Number(text);
    // Only the single limit is checked here; the daily limit and the account age rule go to the
    // controller with the call.
    if (value > rules.tipMax) {
      setError(tipErrorMessage('over_single', '', { tipMax: rules.tipMax }));
      return;
    }
    // Clears the message of an earlier attempt, so an old error does not stand beside a running
    // one.
    setError(null);
    // Whose tip this is, as it was sent: a sign-out meanwhile stores nothing.
    const member = state.memberId;
    // Taken before the request, so that `guard.current` afterwards speaks of the session the tip
    // was sent in.
    const guard = state.sessionGuard();
    let outcome: TipOutcome;
    try {
      outcome = await tip.confirm(value, { tipMax: rules.tipMax, tipDailyMax: rules.tipDailyMax, minHours: rules.tipMinAccountHours });
    } catch (e) {
      // With the sheet gone there is no place for the error, and the opener has already had its
      // result.
      if (!page.isShown()) return;
      // Anything but a refusal: the outcome is unknown, and the key stays pending.
      setError(e instanceof TipError ? e.message : '网络不稳定，打赏结果未确认。请检查积分记录，再点确认不会重复扣款');
      return;
    }
    // A reply without today's total leaves the stored one alone.
    if (outcome.todayTotal !== null && guard.current) await plazaTipStore.setTodayUsed(member, outcome.todayTotal);
    // Comes after the store is written, so today's total is kept even when the sheet was dismissed
    // during the request.
    if (!page.isShown()) return;
    // Not awaited: the member's own data reloads in the background while the sheet closes.
    void state.loadPrivate();
    page.close(outcome);
  };

  return (
    <Dialog sheet title="打赏作者">
      <div className={styles.sheet}>
        <p className={styles.header}>{tipHeader(rules, usedToday)}</p>
        {rules && (
          <div className={styles.chips}>
            <ChoiceChips label="快捷金额" layout="wrap" chips={tipChips(rules.tipMax)} selected={amount} onSelect={setAmount} />
          </div>
        )}
        <label htmlFor={fieldId} className={styles.label}>
          打赏积分
        </label>
        <input
          id={fieldId}
          className={controls.textField}
          inputMode="decimal"
          autoComplete="off"
          placeholder="积分数量"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
        />
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <BusyButton block label="确认打赏" action={rules ? confirm : null} />
      </div>
    </Dialog>
  );
}

/** Opens the tip sheet of a post; the outcome of a tip that went through, else null. */
export async function openTipSheet(postId: string): Promise<TipOutcome | null> {
  // A sheet dismissed without a tip yields no outcome, which callers get as null.
  return (await openPopup<TipOutcome>(<PlazaTipSheet postId={postId} />)) ?? null;
}
