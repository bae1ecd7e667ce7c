/*
 * Shows a member the estimated referral reward for one goods, shares it as plain text, and
 * explains the goods' rebate on a separate page. The gate asks for the estimate and swaps itself
 * for the share page once one arrives; otherwise it shows a spinner or an error. The confirmation
 * dialog and the shared text take their reward wording from the same function, so the member
 * agrees to the sentence that is sent. The explanation page needs only the goods.
 */
import { useEffect, useState } from 'react';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import { formatInt } from '../../models/format';
import { type Goods, type ShareEstimate } from '../../models/mall';
import { useAppState, useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { EmptyState, TechCard, TechScaffold } from '../../widgets/common';
import { levelName } from '../../widgets/pv_format';
import styles from './goods_page.module.css';
import { CentredSpinner } from '../../widgets/mall_widgets';
import { askConfirm } from '../../widgets/dialogs';
import { shareOrCopy } from '../../widgets/share_or_copy';

/** The rate that means the member's level earns no referral reward. */
const NO_REWARD = '暂无';

/** The reward sentence of the confirmation and the shared text. */
export function shareRewardSentence(estimate: ShareEstimate): string {
  // This exact rate text decides, not the points, so no points figure appears for such a level
  // even if the estimate carries one.
  if (estimate.rate === NO_REWARD) return '当前等级暂无推荐奖励。';
  return `单件让利 ¥${formatInt(estimate.rebateAmount)}，按${levelName(estimate.level)}的推荐奖励约 ${formatInt(estimate.points)} 积分。到账以后端结算为准。`;
}

/** The plain text handed to the share sheet. */
export function shareGoodsText(goodsName: string, inviteCode: string, estimate: ShareEstimate): string {
  // Three lines: goods name, invite code, reward sentence.
  return `Velmora ${goodsName}\n邀请码 ${inviteCode}\n${shareRewardSentence(estimate)}`;
}

/** A card with the member, the goods and the estimated referral reward, shared as plain text. */
export function GoodsSharePage({ goods, estimate }: { goods: Goods; estimate: ShareEstimate }) {
  const state = useAppState();
  const page = usePage();
  // The same test as in the reward sentence, so the card and the shared text agree on whether
  // there is a reward.
  const none = estimate.rate === NO_REWARD;

  const share = async () => {
    const yes = await askConfirm({
      title: '确认分享',
      message: `「${goods.name}」\n${shareRewardSentence(estimate)}`,
      cancelLabel: '取消',
      confirmLabel: '分享',
    });
    // The page can go away while the dialog is open; a late yes then shares nothing.
    if (!yes || !page.isShown()) return;
    // Hands over isShown itself, not its present answer, so the page can be asked again after a
    // wait.
    await shareOrCopy(shareGoodsText(goods.name, state.inviteCode, estimate), page.isShown);
  };

  return (
    <TechScaffold title="分享赚积分" bottomBar={<BusyButton block label="分享" action={share} />}>
      <div className={styles.checkout}>
        <div className={styles.shareCard}>
          <p className={styles.shareApp}>Velmora</p>
          <p className={styles.shareNick}>{state.nickname}</p>
          <p className={styles.shareLevel}>
            {levelName(estimate.level)} · 邀请码 {state.inviteCode}
          </p>
          <p className={styles.shareGoods}>{goods.name}</p>
          <p className={styles.shareReward}>{none ? '当前等级暂无推荐奖励' : `推荐奖励约 ${formatInt(estimate.points)} 积分`}</p>
          {!none && <p className={styles.note}>预估，以到账为准</p>}
        </div>
        <p className={styles.muted}>海报只给分享者自己看预估。买家下单后的到账仍以后端结算为准。</p>
      </div>
    </TechScaffold>
  );
}

/** The share page's own loading and error screen while the estimate loads. */
export function GoodsShareGate({ goods }: { goods: Goods }) {
  const state = useAppStateRef();
  const page = usePage();
  // Null while the estimate is loading. Afterwards it holds the outcome, and an outcome without an
  // estimate counts as an error even if it brings no message.
  const [result, setResult] = useState<{ error: string | null; estimate: ShareEstimate | null } | null>(null);
  // The catch stands before the then, so a failed call becomes an ordinary result and ends the
  // spinner the same way a reply does. The effect runs again when the goods id changes.
  useEffect(() => {
    state
      .shareGoods(goods.id)
      // A reply that cannot be read is as good as no estimate.
      .catch(() => ({ error: '暂时无法估算', estimate: null }))
      .then((r) => {
        // A reply that arrives after the page has gone is dropped.
        if (page.isShown()) setResult(r);
      });
  }, [state, page, goods.id]);

  // The estimate is tested first. Without one, a finished load shows its message or the fallback
  // text, and an unfinished load shows the spinner.
  if (result?.estimate) return <GoodsSharePage goods={goods} estimate={result.estimate} />;
  return (
    <TechScaffold title="分享">
      {result ? (
        <EmptyState icon={errorSvg} title={result.error ?? '暂时无法估算'} />
      ) : <CentredSpinner top={80} />}
    </TechScaffold>
  );
}

/** How the goods' rebate counts toward performance. */
export function RebateExplainPage({ goods }: { goods: Goods }) {
  // Percentage and amount are both printed from the goods record; neither is worked out from the
  // other, so they need not match the price. The amount is for a single piece, and the text leaves
  // multiplying by quantity to the server.
  return (
    <TechScaffold title="让利说明">
      <div className={styles.checkout}>
        <TechCard>
          <p className={styles.explain}>购物按让利金额记业绩。例如 500 元、让利 30%，业绩是 150。这个 150 是例子，不是用售价乘比例算出来的。</p>
        </TechCard>
        <TechCard>
          <p className={styles.explain}>
            「{goods.name}」资料上的让利比例是 {goods.rebatePercent}%，单件让利金额是 ¥{formatInt(goods.rebateAmount)}。单件计入业绩也是这个金额。买多件时按单件让利乘数量，由后端入账。
          </p>
        </TechCard>
      </div>
    </TechScaffold>
  );
}
