/*
 * Renders a member's team standing from two parts of the app state: the level snapshot for the
 * figures and the week, and the team list for the direct referrals. Mounting starts one refresh
 * and pulling down starts another; the page keeps no copy of the results and draws whatever the
 * state holds at each render. The invite page can be reached from the bottom button and, when the
 * list is empty, from the placeholder that takes its place.
 */
import { useEffect, useRef } from 'react';
import groupIcon from '@material-symbols/svg-400/rounded/group.svg?raw';
import { formatInt } from '../../models/format';
import { memberIdLine } from '../../models/member';
import { type TeamMember } from '../../models/team';
import { useAppState } from '../../state/app_scope';
import { BusyButton } from '../../widgets/busy';
import { EmptyState, TechCard, TechScaffold } from '../../widgets/common';
import { PullToRefresh } from '../../widgets/pull_refresh';
import { levelName } from '../../widgets/pv_format';
import { VirtualList } from '../../widgets/virtual_list';
import { avatarLetter } from '../market/market_lines';
import { open } from '../page_table';
import { WeekBars } from './week_bars';
import styles from './distribution.module.css';


const openInvite = () => open('InvitePage');

/**
 * Called as a plain function inside the JSX, not mounted as a component, so it must not use hooks.
 * `gold` picks the highlighted style, used for the total.
 */
function _kv(label: string, value: number, gold = false) {
  return (
    <div className={styles.kv}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={gold ? styles.kvGold : styles.kvValue}>{formatInt(value)}</span>
    </div>
  );
}

/** One direct referral; the row opens nothing. */
const _DirectRow = function DirectRow({ member, divider }: { member: TeamMember; divider: boolean }) {
  // Comes back empty when there is neither a member number nor a username, and the line is then
  // left out instead of leaving a blank one.
  const idLine = memberIdLine(member.memberNo, member.username);
  return (
    <div className={divider ? styles.directRowDivided : styles.directRow}>
      <span className={styles.directAvatar} aria-hidden="true">
        {avatarLetter(member.username, '会')}
      </span>
      <span className={styles.directText}>
        <span className={styles.directNameLine}>
          <span className={styles.directName}>{member.username !== '' ? member.username : '未设置用户名'}</span>
          <span className={styles.levelPill}>{levelName(member.level)}</span>
        </span>
        {idLine !== '' && <span className={styles.directId}>{idLine}</span>}
      </span>
      <span className={styles.directRight}>
        <span className={styles.linePerformance}>{formatInt(member.linePerformance)}</span>
        <span className={member.boughtCourse ? styles.boughtPill : styles.notBoughtPill}>{member.boughtCourse ? '已购课' : '未购课'}</span>
      </span>
    </div>
  );
};

/** "我的团队": the member's referral standing as the server counts it. */
export function TeamPage() {
  const state = useAppState();
  // A ref, because setting it causes no render and it keeps its value between renders.
  const started = useRef(false);
  const level = state.levelSnapshot;

  useEffect(() => {
    // The effect runs again if `state` changes identity, and React's Strict Mode repeats it in
    // development; this guard keeps the automatic refresh to one. Pulling down calls refreshTeam
    // directly and is not held back by it.
    if (started.current) return;
    started.current = true;
    void state.refreshTeam();
  }, [state]);

  // List keys join index and id, so members with equal or empty ids still get distinct keys. The
  // week section is dropped for an empty array, but seven zeros keep it, and WeekBars then draws
  // flat bars with a message.
  return (
    <TechScaffold title="我的团队" bottomBar={<BusyButton block label="邀请好友" action={openInvite} />}>
      <PullToRefresh onRefresh={() => state.refreshTeam()}>
        <div className={styles.teamBody}>
          <div className={styles.header}>
            <span className={styles.headerLabel}>总业绩</span>
            <span className={styles.headerFigure}>{formatInt(level.team)}</span>
            <span className={styles.headerLine}>
              本月新增 <span className={styles.headerMonth}>{formatInt(level.monthSettled)}</span>
            </span>
          </div>

          <TechCard padding="4px 16px">
            {_kv('直推业绩', level.direct)}
            {_kv('大区业绩', level.big)}
            {_kv('小区业绩', level.small)}
            {_kv('总业绩', level.team, true)}
          </TechCard>

          <section aria-label="业绩说明">
            <h2 className={styles.heading}>业绩说明</h2>
            <p className={styles.note}>大区 = 业绩最高的一条线；小区 = 除大区以外其余各线之和。业绩按积分计，每日 00:00 更新。</p>
          </section>

          <section aria-label="直推成员">
            <h2 className={styles.heading}>直推成员</h2>
            {state.team.length > 0 ? (
              <>
                <TechCard padding={0}>
                  <VirtualList
                    ariaLabel="直推成员"
                    items={state.team}
                    itemKey={(m, i) => `${i}:${m.id}`}
                    estimateSize={64}
                    renderItem={(m, i) => <_DirectRow member={m} divider={i > 0} />}
                  />
                </TechCard>
                <p className={styles.centerNote}>右侧数字为该成员总业绩</p>
              </>
            ) : (
              <TechCard>
                <EmptyState
                  compact
                  icon={groupIcon}
                  title="还没有直推成员"
                  message="好友用你的邀请码注册后会出现在这里"
                  actionLabel="去邀请"
                  onAction={() => void openInvite()}
                />
              </TechCard>
            )}
          </section>

          {level.week.length > 0 && (
            <section aria-label="近 7 日业绩">
              <h2 className={styles.heading}>近 7 日业绩</h2>
              <TechCard>
                <WeekBars week={level.week} />
              </TechCard>
            </section>
          )}
        </div>
      </PullToRefresh>
    </TechScaffold>
  );
}
