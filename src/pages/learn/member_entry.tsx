import { formatInt } from '../../models/format';
import { type LearnItem } from '../../models/learning';
import { useAppState } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { useMounted } from '../../support/use_mounted';
import { BusyButton, BusyTap } from '../../widgets/busy';
import { TechCard } from '../../widgets/common';
import { ensureLogin } from '../account/sign_in';
import { openLearn } from './learn_open';
import { openMemberCheckout } from './purchase_routes';
import { _ymd, memberCardFigures, memberLineFigures, MEMBER_TONE_WORDS } from './learn_rules';
import styles from './member_entry.module.css';

// The membership entries that close the course list: a banner for those who
// never had it, a line for an active member, and a card with the period's
// state (or the purchase) for a member whose membership has lapsed.

/** Signs in when needed, then opens the purchase page for the course and waits until it closes. */
async function checkout(state: AppState, course: LearnItem, renew: boolean, isMounted: () => boolean): Promise<void> {
  if (!(await ensureLogin(state)) || !isMounted()) return;
  await openMemberCheckout(course, renew);
}

export const _MemberBanner = function MemberBanner({ course }: { readonly course: LearnItem }) {
  const state = useAppState();
  // The entries live in the tab, not on a page of their own: they check they are still mounted.
  const isMounted = useMounted();
  return (
    <BusyTap className={styles.banner} action={() => checkout(state, course, false, isMounted)}>
      <span className={styles.bannerText}>
        <span className={styles.gold}>开通课程会员</span>
        {'  全部课程学一年'}
      </span>
      <span className={styles.bannerPrice}>{formatInt(state.learnPrice)} 积分/年 ›</span>
    </BusyTap>
  );
};

export const _MemberLine = function MemberLine({ course }: { readonly course: LearnItem }) {
  const state = useAppState();
  const isMounted = useMounted();
  const now = Date.now();
  const until = state.feeUntil;
  if (!until) return null;
  const { expired, days, soon } = memberLineFigures(until, now);
  const end = _ymd(until);
  // Past its end the line says so rather than counting days below one.
  const rest = expired ? ` · ${end} 已到期` : ` · ${end} 到期${soon ? ` · 剩 ${days + 1} 天` : ''}`;
  return (
    <div className={styles.line}>
      <span className={styles.lineText}>
        <span className={styles.gold}>课程会员</span>
        {rest}
      </span>
      <BusyButton
        kind="text"
        label="续费 ›"
        className={styles.renew}
        style={expired || soon ? { color: 'var(--color-error)' } : undefined}
        action={() => checkout(state, course, true, isMounted)}
      />
    </div>
  );
};

const TONE_CLASS = {
  green: styles.toneGreen,
  orange: styles.toneOrange,
  red: styles.toneRed,
  grey: styles.toneGrey,
} as const;

/** The membership card: the purchase, or the state of the paid period with its renewal. */
export function MemberCard({ course }: { readonly course: LearnItem }) {
  const state = useAppState();
  const isMounted = useMounted();
  const now = Date.now();
  const _checkout = (renew: boolean) => checkout(state, course, renew, isMounted);
  const _enter = async () => {
    const recent = state.recentLessons
      .map((r) => state.learnItems.find((i) => i.id === r.itemId))
      .find((i) => i !== undefined);
    await openLearn(recent ?? course);
  };

  const until = state.feeUntil;
  if ((!state.learnActive && !state.learnExpired) || !until) {
    return (
      <TechCard className={styles.card}>
        <h3 className={styles.cardTitle}>课程会员</h3>
        <p className={styles.cardText}>一次开通，一年内学全部课程，包括之后新增的内容。</p>
        <p className={styles.cardPrice}>
          <span className={styles.priceValue}>{formatInt(state.learnPrice)} 积分</span>
          <span className={styles.priceUnit}> / 年</span>
        </p>
        <BusyButton block label="开通全部课程" action={() => _checkout(false)} />
      </TechCard>
    );
  }

  const f = memberCardFigures(state.feeFrom, until, now);
  const end = _ymd(until);
  const toneClass = TONE_CLASS[f.tone];
  return (
    <TechCard className={`${styles.card} ${toneClass}`}>
      <div className={styles.cardHead}>
        <h3 className={styles.cardTitle}>课程会员</h3>
        <span className={styles.toneWord}>{MEMBER_TONE_WORDS[f.tone]}</span>
      </div>
      <p className={styles.cardText}>{f.expired ? `${end} 已到期，续费后恢复学习` : `${end} 到期`}</p>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="剩余时间"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(f.progress * 100)}
      >
        <div className={styles.fill} style={{ width: `${f.progress * 100}%` }} />
      </div>
      <p className={styles.days}>
        剩余 {f.days} 天 / 共 {Math.max(f.totalDays, f.days)} 天
      </p>
      {f.expired ? (
        <BusyButton block label={`${formatInt(state.annualFee)} 积分 · 续费一年`} action={() => _checkout(true)} />
      ) : (
        <div className={styles.buttons}>
          <BusyButton kind={f.tone === 'red' ? 'outlined' : 'filled'} label="进入课程" className={styles.half} action={_enter} />
          <BusyButton kind={f.tone === 'red' ? 'filled' : 'outlined'} label="续费" className={styles.half} action={() => _checkout(true)} />
        </div>
      )}
    </TechCard>
  );
}
